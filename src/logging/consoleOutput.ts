// Plain console lines. Printing must never fail the caller (a closed or broken console included).

export function printLine(text: string): void {
  try {
    console.log(text);
  } catch {
    // nowhere left to say it
  }
}
