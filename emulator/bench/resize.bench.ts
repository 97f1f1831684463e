// Resizing a model whose scroll-back is full, as a phone that turns does: the
// time for a round of widths, each re-wrapping every line, here and in
// @xterm/headless on the same output.
import { createRequire } from 'node:module';
import { Terminal } from '../src/core/terminal.ts';
import { bestTime } from './best_time.ts';
import { makeCorpora } from './corpora.ts';

/**
 * An ES module has no `require` of its own, so one is made here to load the package.
 */
const require = createRequire(import.meta.url);
const XTerm = (require('@xterm/headless') as typeof import('@xterm/headless')).Terminal;

const ROWS = 24;
const COLS = 80;
const SCROLLBACK = 10_000;
/**
 * The round ends at the starting width of 80, so each timed round begins from the same width, and
 * no step repeats the width before it, which would leave nothing to re-wrap.
 */
const WIDTHS = [60, 41, 100, 132, 80];
const ROUNDS = 5;

const best = (action: () => void) => bestTime(ROUNDS, action);

/**
 * `Terminal` has taken in the text when `write` returns, but xterm.js parses later, so the promise
 * resolves in its callback; timing sooner would resize a half-filled buffer.
 */
function written(text: string): Promise<[Terminal, InstanceType<typeof XTerm>]> {
  const ours = new Terminal({ rows: ROWS, columns: COLS, scrollback: SCROLLBACK });
  ours.write(text);
  const theirs = new XTerm({ rows: ROWS, cols: COLS, scrollback: SCROLLBACK, allowProposedApi: true });
  return new Promise((resolve) => theirs.write(text, () => resolve([ours, theirs])));
}

console.log(
  `${ROWS}x${COLS}, scroll-back ${SCROLLBACK} full; ms for one round of widths ${WIDTHS.join(', ')} (best of ${ROUNDS})`,
);
const rows: string[][] = [];
for (const { name, text } of makeCorpora(4 << 20)) {
  const [ours, theirs] = await written(text);
  const corvane = best(() => {
    for (const columns of WIDTHS) ours.resize(ROWS, columns);
  });
  const xterm = best(() => {
    // The arguments are swapped: xterm.js takes columns first, `Terminal` rows first.
    for (const columns of WIDTHS) theirs.resize(columns, ROWS);
  });
  theirs.dispose();
  // Above 1 means Corvane took less time: 12 ms against 30 ms gives 2.50x.
  rows.push([name, corvane.toFixed(1), xterm.toFixed(1), `${(xterm / corvane).toFixed(2)}x`]);
}
const heads = ['corpus', 'Corvane', 'xterm.js', 'Corvane faster'];
const widths = heads.map((head, i) => Math.max(head.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
console.log(line(heads));
for (const r of rows) console.log(line(r));
