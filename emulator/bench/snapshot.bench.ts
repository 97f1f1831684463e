// Snapshots of a model whose scroll-back is full, as a host sends one to a
// page that attaches: the time to take one and turn it into JSON, its size,
// and the time to parse and restore it.
import { Terminal } from '../src/core/terminal.ts';
import { decodeSnapshot } from '../src/core/terminal_snapshot.ts';
import { bestTime } from './best_time.ts';
import { makeCorpora } from './corpora.ts';

const ROWS = 24;
const COLS = 80;
const SCROLLBACK = 1000;
const ROUNDS = 5;

const best = (action: () => void) => bestTime(ROUNDS, action);

console.log(`${ROWS}x${COLS}, scroll-back ${SCROLLBACK} full, best of ${ROUNDS} rounds`);
const rows = makeCorpora(1 << 20).map(({ name, text }) => {
  const t = new Terminal({ rows: ROWS, columns: COLS, scrollback: SCROLLBACK });
  t.write(text);
  let json = '';
  const take = best(() => {
    json = JSON.stringify(t.snapshot());
  });
  const target = new Terminal();
  const restore = best(() => target.restore(decodeSnapshot(JSON.parse(json))));
  return [
    name,
    `${(json.length / 1024).toFixed(0)} KiB`,
    `${take.toFixed(1)} ms`,
    `${restore.toFixed(1)} ms`,
  ];
});
const heads = ['corpus', 'JSON', 'snapshot', 'restore'];
const widths = heads.map((head, i) => Math.max(head.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
console.log(line(heads));
for (const r of rows) console.log(line(r));
