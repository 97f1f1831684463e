/*
 * Feeds a fresh controller escape sequences whose counts are far larger than its screen, then
 * compares lines and cursor with the result worked out by hand. Lines are compared as run-length
 * strings, so a thousand cells shrink to a few runs on both sides. The REP cases read the whole
 * main buffer, while the table of other sequences reads just the screen rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BufferLine } from '../core/buffer_line.ts';
import { CorvaneController } from '../corvane_controller.ts';

// Counts far past a large screen: each sequence draws what it would with
// the full count done, scroll-back included.
const SIZE = 1000;
const HUGE = 1_000_000_000;

function controller(): CorvaneController {
  const c = new CorvaneController({ rows: SIZE, columns: SIZE, scrollback: SIZE });
  c.debouncer.cancel();
  return c;
}

/** A line as runs of equal cells, blanks as spaces: `E*499| *501`. */
function runsOf(line: BufferLine): string {
  const runs: string[] = [];
  let text = '';
  let n = 0;
  for (let column = 0; column < line.columns; column++) {
    // The second cell of a wide character has width 0, so a full line of 中 reads as `中*500`, not
    // 1000 cells.
    if (line.widthAt(column) === 0) continue;
    const cell = line.textAt(column) || ' ';
    // Without `n > 0` the first cell would push an empty run, since `text` starts out empty.
    if (cell !== text && n > 0) {
      runs.push(`${text}*${n}`);
      n = 0;
    }
    text = cell;
    n++;
  }
  if (n > 0) runs.push(`${text}*${n}`);
  return runs.join('|');
}

/**
 * Builds the expected string in the format of `runsOf`. Zero-length parts are dropped because
 * `runsOf` yields none: 0 E and 1000 blanks must give ` *1000`.
 */
const runs = (...parts: [string, number][]) =>
  parts
    .filter(([, n]) => n > 0)
    .map(([text, n]) => `${text}*${n}`)
    .join('|');

function linesOf(c: CorvaneController): string[] {
  return Array.from(c.mainBuffer.lines, runsOf);
}

describe('counts far past the screen', () => {
  // An `e` keeps 31 of its marks (a cell holds 32 code units of text).
  const marked = `e${'\u0301'.repeat(31)}`;
  const REPEATS: [string, string, string, number][] = [
    ['e with 40 combining marks', `e${'\u0301'.repeat(40)}`, marked, 1],
    ['a wide character', '中', '中', 2],
  ];
  for (const [name, printed, cell, width] of REPEATS) {
    it(`REP of ${name}: the last screenful, with the scroll-back full of repeated lines`, () => {
      const c = controller();
      const count = HUGE + 7;
      c.write(`${printed}\x1b[${count}b`);
      const perLine = SIZE / width;
      // The printed character counts too: 1,000,000,008 in all leaves 8 on the last line at either
      // width, so the cursor ends at column 8 or 16 with no wrap pending.
      const onLastLine = (count + 1) % perLine;
      const full = runs([cell, perLine]);
      const last = runs([cell, onLastLine], [' ', SIZE - onLastLine * width]);
      assert.deepEqual(linesOf(c), [...Array(2 * SIZE - 1).fill(full), last]);
      assert.deepEqual([c.cursorX, c.cursorRow, c.wrapPending], [onLastLine * width, SIZE - 1, false]);
      assert.ok(c.mainBuffer.lines.get(2 * SIZE - 1).wrapped, 'the last line continues the one above');
    });
  }

  // On a screen of E (DECALN) with the cursor in the middle: for each sequence, how many E
  // each row keeps, and where the cursor ends.
  const middle = SIZE / 2 - 1;
  const row = (r: number, kept: number) => (r === middle ? kept : SIZE);
  // Name, intermediates with final, E kept at the left of row `r`, and the cursor as zero-based
  // column and row.
  const COUNTS: [string, string, (r: number) => number, [number, number]][] = [
    ['ECH', 'X', (r) => row(r, middle), [middle, middle]],
    ['ICH', '@', (r) => row(r, middle), [middle, middle]],
    ['DCH', 'P', (r) => row(r, middle), [middle, middle]],
    ['IL', 'L', (r) => (r < middle ? SIZE : 0), [0, middle]],
    ['DL', 'M', (r) => (r < middle ? SIZE : 0), [0, middle]],
    ['SU', 'S', () => 0, [middle, middle]],
    ['SD', 'T', () => 0, [middle, middle]],
    ['DECIC', "'}", () => middle, [middle, middle]],
    ['DECDC', "'~", () => middle, [middle, middle]],
    ['SL', ' @', () => 0, [middle, middle]],
    ['SR', ' A', () => 0, [middle, middle]],
    ['CUF', 'C', () => SIZE, [SIZE - 1, middle]],
    ['CUB', 'D', () => SIZE, [0, middle]],
    ['CUU', 'A', () => SIZE, [middle, 0]],
    ['CUD', 'B', () => SIZE, [middle, SIZE - 1]],
    ['CNL', 'E', () => SIZE, [0, SIZE - 1]],
    ['CPL', 'F', () => SIZE, [0, 0]],
    ['CHT', 'I', () => SIZE, [SIZE - 1, middle]],
    ['CBT', 'Z', () => SIZE, [0, middle]],
    ['HPR', 'a', () => SIZE, [SIZE - 1, middle]],
    ['VPR', 'e', () => SIZE, [middle, SIZE - 1]],
  ];
  for (const [name, final, kept, cursor] of COUNTS) {
    it(`${name} by ${HUGE}`, () => {
      const c = controller();
      // CUP counts from 1, so 500;500 puts the cursor at zero-based 499, leaving 499 E to its
      // left.
      c.write(`\x1b#8\x1b[${middle + 1};${middle + 1}H\x1b[${HUGE}${final}`);
      const screen = Array.from({ length: SIZE }, (_, r) => runsOf(c.currentBuffer.screenLine(r)));
      const want = Array.from({ length: SIZE }, (_, r) => runs(['E', kept(r)], [' ', SIZE - kept(r)]));
      assert.deepEqual(screen, want);
      assert.deepEqual([c.cursorX, c.cursorRow], cursor);
    });
  }
});
