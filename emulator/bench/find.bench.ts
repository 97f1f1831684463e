// Finding text in a full scroll-back of 10 000 lines, as the find bar does on
// every change of the query: a word, a case-blind word, a pattern and a word
// that is not there, over each corpus. A frame is 16.7 ms.
import { CorvaneController } from '../src/corvane_controller.ts';
import { TerminalFind } from '../src/search/terminal_find.ts';
import { bestTime } from './best_time.ts';
import { makeCorpora } from './corpora.ts';

const ROWS = 24;
const COLS = 80;
const SCROLLBACK = 10_000;
const ROUNDS = 7;

const best = (action: () => void) => bestTime(ROUNDS, action);

const queries = [
  { name: 'word', query: 'the', caseSensitive: true, regex: false },
  { name: 'any case', query: 'The', caseSensitive: false, regex: false },
  { name: 'pattern', query: '[a-z]+ing\\b', caseSensitive: false, regex: true },
  { name: 'absent', query: 'zqxjv', caseSensitive: true, regex: false },
];

console.log(`${ROWS}x${COLS}, scroll-back ${SCROLLBACK} full, best of ${ROUNDS} rounds`);
const rows = makeCorpora(8 << 20).map(({ name, text }) => {
  const t = new CorvaneController({ rows: ROWS, columns: COLS, scrollback: SCROLLBACK });
  t.write(text);
  const find = new TerminalFind(t);
  const cells = [name, String(t.currentBuffer.length)];
  for (const { query, caseSensitive, regex } of queries) {
    let count = 0;
    const time = best(() => {
      find.search(query, { caseSensitive, regex });
      count = find.matches.length;
    });
    cells.push(`${time.toFixed(1)} ms (${count})`);
  }
  return cells;
});
const heads = ['corpus', 'lines', ...queries.map((q) => q.name)];
const widths = heads.map((head, i) => Math.max(head.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
console.log(line(heads));
for (const r of rows) console.log(line(r));
