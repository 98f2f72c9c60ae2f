// The little of better-sqlite3 the store benchmark uses (the package ships no types).
declare module 'better-sqlite3' {
  interface Statement {
    run(...params: unknown[]): unknown;
    iterate(...params: unknown[]): IterableIterator<unknown>;
  }
  class Database {
    constructor(file: string);
    pragma(source: string): unknown;
    exec(source: string): this;
    prepare(source: string): Statement;
    transaction(fn: () => void): () => void;
    close(): void;
  }
  export default Database;
}
