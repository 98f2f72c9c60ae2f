// Stand-in for the keyboard port in Node tests: the test presses keys and reads whether the
// listener used them.
import type { KeyPress, KeyboardInput } from '../KeyboardInput';

export class FakeKeyboardInput implements KeyboardInput {
  private readonly handlers = new Set<(key: KeyPress) => boolean>();
  private readonly upHandlers = new Set<(code: string) => void>();

  constructor(private readonly finePointer = true) {}

  listen(handler: (key: KeyPress) => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  listenUp(handler: (code: string) => void): () => void {
    this.upHandlers.add(handler);
    return () => this.upHandlers.delete(handler);
  }

  /** Lets a key go up. */
  lift(code: string): void {
    for (const handler of [...this.upHandlers]) handler(code);
  }

  hasFinePointer(): boolean {
    return this.finePointer;
  }

  /** Presses a key; true when a listener used it. */
  press(code: string, details: Partial<Omit<KeyPress, 'code'>> = {}): boolean {
    const key: KeyPress = {
      code,
      repeat: false,
      withModifier: false,
      inTextField: false,
      inPopup: false,
      timeStamp: 0,
      ...details,
    };
    let used = false;
    for (const handler of [...this.handlers]) used = handler(key) || used;
    return used;
  }
}
