// The table every Chromium benchmark prints: our figure, the peer's, their ratio and a note.

export type Row = [measure: string, ours: number | string, peer: number | string, note: string];

export function printTable(rows: Row[]): void {
  const fmt = (v: number | string) => (typeof v === 'number' ? v.toFixed(v < 10 ? 3 : 1) : v);
  // A ratio of a growth and a shrinkage says nothing: only positive figures get one.
  const ratio = (a: number | string, b: number | string) =>
    typeof a === 'number' && typeof b === 'number' && a > 0 && b > 0 ? (a / b).toFixed(3) : '–';
  const lines = [
    ['measure', 'Quavern', 'peer', 'ratio', 'note'],
    ...rows.map(([m, a, b, n]) => [m, fmt(a), fmt(b), ratio(a, b), n]),
  ];
  printLines(lines);
}

/** A Markdown table of text cells, the first line its head. */
export function printLines(lines: string[][]): void {
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  const row = (l: string[]) => `| ${l.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(row(lines[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines.slice(1)) console.log(row(l));
}
