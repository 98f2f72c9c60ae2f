// JSON objects as ordered maps. A plain object would move integer-like keys to the front, and the
// stored preference text must keep its members in the order they were written.

export type JsonMap = Map<string, unknown>;

/** Decodes a JSON object; fails on invalid JSON and on any JSON value that is not an object. */
export function parseJsonObject(text: string): JsonMap {
  const whole: unknown = JSON.parse(text); // validates, so the scan below may trust the text
  if (whole === null || typeof whole !== 'object' || Array.isArray(whole)) {
    const found = whole === null ? 'null' : Array.isArray(whole) ? 'an array' : `a ${typeof whole}`;
    throw new Error(`Expected a JSON object, found ${found}.`);
  }
  const map: JsonMap = new Map();
  let i = text.indexOf('{') + 1;
  const skipSpace = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const endOfString = (start: number) => {
    let j = start + 1;
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  };
  for (;;) {
    skipSpace();
    if (text[i] === '}') break;
    if (text[i] === ',') {
      i++;
      skipSpace();
    }
    const keyEnd = endOfString(i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skipSpace();
    i++; // ':'
    skipSpace();
    const valueStart = i;
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = endOfString(i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
    map.set(key, JSON.parse(text.slice(valueStart, i)));
  }
  return map;
}

/** Compact JSON (no white space between tokens), members in the map's order. */
export function encodeJsonObject(map: ReadonlyMap<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of map) members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}
