// Sequences whose parameter counts work (REP, ECH, IL, SU ...) given counts
// far past the screen, on a large screen: a few bytes that `cat` can print
// must cost no more than drawing the screen does.
import { CorvaneController } from '../src/corvane_controller.ts';

const ROWS = 1000;
const COLS = 1000;
const SCROLLBACK = 1000;
const ROUNDS = 3;
const HUGE = 1_000_000_000;

const marked = `e${'\u0301'.repeat(40)}\x1b[${HUGE}b`;
const COUNTED = '@ABCDEFGIILMPSTXZ`ad'.split('').map((final) => `\x1b[${HUGE}${final}`);
COUNTED.push(`\x1b[${HUGE}'}`, `\x1b[${HUGE}'~`, `\x1b[${HUGE} @`, `\x1b[${HUGE} A`);

const CASES: [string, string][] = [
  ['REP of e with 40 combining marks', marked],
  ['twenty of them', `${marked}\r\n`.repeat(20)],
  ['REP of a wide character', `中\x1b[${HUGE}b`],
  ['REP of a flag', `🇺🇸\x1b[${HUGE}b`],
  ['REP in insert mode', `\x1b[4ha\x1b[${HUGE}b`],
  ['every other count, on a full screen', `\x1b#8\x1b[500;500H${COUNTED.join('')}`],
];

function run(text: string): number {
  const c = new CorvaneController({ rows: ROWS, columns: COLS, scrollback: SCROLLBACK });
  // Scroll-back filled first, so that lines scrolled off recycle old ones as they do in use.
  c.write('\r\n'.repeat(ROWS + SCROLLBACK));
  const start = performance.now();
  c.write(text);
  const ms = performance.now() - start;
  c.debouncer.cancel();
  return ms;
}

console.log(`counts of ${HUGE}, ${ROWS}x${COLS}, scroll-back ${SCROLLBACK}, best of ${ROUNDS} rounds`);
const rows = CASES.map(([name, text]) => {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) best = Math.min(best, run(text));
  return [name, String(text.length), `${best.toFixed(1)} ms`];
});
const widths = [0, 1, 2].map((i) =>
  Math.max(...rows.map((r) => r[i].length), ['case', 'chars', 'time'][i].length),
);
const line = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
console.log(line(['case', 'chars', 'time']));
for (const r of rows) console.log(line(r));
