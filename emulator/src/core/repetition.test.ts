/*
 * Compares printRepeated with printing the same copies as one long string, on two controllers
 * brought to the same state. Each run draws a screen size, old content, modes and a count, then
 * requires equal cells, joined text, scroll positions and cursor state. Collecting the state also
 * checks that cells past a line's written mark are blank.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seeded } from '../../bench/corpora.ts';
import { CorvaneController } from '../corvane_controller.ts';
import type { Buffer } from './buffer.ts';
import type { BufferLine } from './buffer_line.ts';
import { printRepeated } from './repetition.ts';

// Texts whose copies print differently: wide, joined marks, flags and tones
// that join or not by what is before them, ZWJ sequences that pile into one
// cell, a character that the charset maps.
const TEXTS = [
  'x',
  '中',
  'e\u0301\u0302',
  `e${'\u0301'.repeat(31)}`,
  '🇺',
  '🇺🇸',
  '🏽',
  '👍',
  '👍🏽',
  '👨\u200d',
  '👨\u200d👩',
  'a\u200d',
  '中\u200d',
  '😀\ufe0f',
  'q',
];

const OLD_CONTENT = ['ab', '中文', 'e\u0301', '👍🏽', '🇺🇸', 'xyz', '\x1b[41m \x1b[m', '\t'];

/** Everything a program or the view can see of a buffer. */
function bufferState(buffer: Buffer) {
  const lines: unknown[] = [];
  for (const line of buffer.lines) lines.push(lineState(line));
  return { lines, screenTop: buffer.screenTop, startLine: buffer.startLine };
}

function lineState(line: BufferLine) {
  const { cells, columns, written, blankId } = line;
  // The words come first in cells and the attributes after them, so c and columns + c belong to
  // one cell.
  for (let c = written; c < columns; c++)
    assert.ok(cells[c] === 0 && cells[columns + c] === blankId, `cell ${c} written past ${written}`);
  // A Map keeps insertion order, which may differ between the two ways of printing, so entries are
  // compared by column.
  const combined = [...(line.combined ?? [])].sort((a, b) => a[0] - b[0]);
  return { cells: Array.from(cells), combined, wrapped: line.wrapped };
}

function state(c: CorvaneController) {
  return {
    main: bufferState(c.mainBuffer),
    alternate: bufferState(c.alternateBuffer),
    cursor: [c.cursorX, c.cursorRow, c.wrapPending, c.afterJoiner, c.lastPrinted],
  };
}

describe('printing a text many times over', () => {
  it('leaves what printing every copy leaves, whatever the screen, modes and count', () => {
    const rand = seeded(7);
    const int = (n: number) => Math.floor(rand() * n);
    const pick = <T>(list: readonly T[]): T => list[int(list.length)];
    for (let run = 0; run < 1500; run++) {
      const rows = pick([1, 2, 3, 5, 8]);
      // In one column a wide character does not fit at all.
      const columns = pick([1, 2, 3, 4, 7, 9]);
      const scrollback = pick([0, 2, 6, 13]);
      let setup = '';
      for (let n = int(12); n > 0; n--) setup += pick(OLD_CONTENT) + (rand() < 0.3 ? '\r\n' : '');
      if (rand() < 0.15) setup += '\x1b[?1049h' + pick(OLD_CONTENT);
      if (rand() < 0.25 && rows > 2) {
        // Keeps the region at least two rows high: with 5 rows, a top of 4 leaves only 5 as
        // bottom.
        const top = 1 + int(rows - 1);
        setup += `\x1b[${top};${top + 1 + int(rows - top)}r`;
      }
      // Setting margins moves the cursor home, so its position has to come after them.
      setup += `\x1b[${1 + int(rows)};${1 + int(columns)}H`;
      if (rand() < 0.1) setup += '\x1b[?7l';
      if (rand() < 0.15) setup += '\x1b[4h';
      if (rand() < 0.1) setup += '\x1b(0';
      if (rand() < 0.3) setup += pick(['\x1b[44m', '\x1b[1;32m']);
      // Copies left before the cursor let the first repeated one join them, as a second flag
      // letter does.
      setup += pick(TEXTS).repeat(int(3));
      const text = pick(TEXTS);
      const area = (rows + scrollback) * columns;
      // With 2 rows, 3 columns and 6 lines of scroll-back the area is 24, so the counts reach 3,
      // 47 or 288.
      const count = pick([int(4), int(2 * area), int(12 * area) + 1]);
      const lead = '\r\n'.repeat(int(3));
      const scrollBy = rand() < 0.2 ? -1 - int(4) : 0;

      // Draws nothing at random itself, so both calls build the same state.
      const make = () => {
        const c = new CorvaneController({ rows, columns, scrollback });
        c.debouncer.cancel();
        c.write(lead + setup);
        if (scrollBy) {
          c.disableAutoScroll();
          c.currentBuffer.scroll(scrollBy);
        }
        return c;
      };
      const fast = make();
      const slow = make();
      printRepeated(fast, text, count);
      const all = text.repeat(count);
      slow.print(all, 0, all.length);
      assert.deepEqual(
        state(fast),
        state(slow),
        `run ${run}: ${JSON.stringify({ rows, columns, scrollback, setup, text, count })}`,
      );
    }
  });
});
