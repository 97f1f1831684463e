// Random output, seeded: bytes, well-formed and cut-off sequences, wide and
// combining text, fed in random chunk sizes. The screen model must neither
// throw nor hang, and its memory must stay within the scroll-back limit.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seeded } from '../bench/corpora.ts';
import {
  type BufferLine,
  CODE_MASK,
  COMBINED,
  JOINED,
  SPECIAL,
  WIDE,
  WIDE_TAIL,
} from '../src/core/buffer_line.ts';
import { CorvaneController } from '../src/corvane_controller.ts';

/**
 * Counted in UTF-16 code units, not bytes; the input runs over it by at most part of its last
 * piece.
 */
const TOTAL = 10_000_000;
const SCROLLBACK = 200;

const FINALS = '@ABCDEFGHIJKLMPSTXZ`abcdefghlmnpqrstu{|}~';
/**
 * Repeated empty entries weight the choice: three of seven sequences have no prefix, and three of
 * nine below have no intermediate.
 */
const PREFIXES = ['', '', '', '?', '>', '=', '<'];
const INTERMEDIATES = ['', '', '', ' ', '!', '"', '$', "'", '*'];
const ESC_FINALS = '78DEHMZc=>\\NOno|}~';
/**
 * Chosen to trouble cell widths and joining: wide and combining characters, a joiner, a variation
 * selector, a skin tone, half a flag, C1 controls, and the two halves of a surrogate pair, which
 * may land alone or side by side.
 */
const TEXT = [
  'a',
  'Z',
  ' ',
  '中',
  '한',
  'é',
  'e\u0301',
  '\u200d',
  '\ufe0f',
  '😀',
  '👨‍👩‍👧',
  '👍',
  '☝',
  '🏽',
  '🇺',
  '\u1161',
  '\ud83d',
  '\ude00',
  '─',
  '\u0085',
  '\u009b',
];

/**
 * Builds the whole input from `rand`, which must stay below 1. The same seed gives the same
 * string, but one more or one fewer call to `rand` changes everything after it.
 */
function generate(rand: () => number): string {
  const int = (n: number) => Math.floor(rand() * n);
  const pick = <T>(list: readonly T[] | string): T | string => list[int(list.length)];
  // Mostly 0 to 99, sometimes empty or up to 99999, and one time in twenty a number too large for
  // a double to hold exactly.
  const param = () => {
    const r = rand();
    if (r < 0.15) return '';
    if (r < 0.8) return String(int(100));
    if (r < 0.95) return String(int(100000));
    return '99999999999999999999';
  };
  // None to five parameters, about one in five of them split into colon-separated parts.
  const params = () => {
    const n = int(6);
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(rand() < 0.2 ? `${param()}:${param()}:${param()}` : param());
    return out.join(';');
  };
  const pieces: string[] = [];
  let size = 0;
  while (size < TOTAL) {
    let piece: string;
    const r = rand();
    // The bounds are cumulative, so a branch's share is the step from the bound before: 0.25 raw
    // units, then 0.30 control sequences, down to 0.16 plain text in the last branch.
    if (r < 0.25) {
      // Random code units, controls and C1 included.
      piece = '';
      for (let n = int(40); n > 0; n--) piece += String.fromCharCode(rand() < 0.7 ? int(0xa0) : int(0x10000));
    } else if (r < 0.55) {
      piece = `\x1b[${pick(PREFIXES)}${params()}${pick(INTERMEDIATES)}${pick(FINALS)}`;
    } else if (r < 0.65) {
      piece = `\x1b[${params()}m`;
    } else if (r < 0.7) {
      // The number passed to int must equal the list's length: smaller leaves entries unused,
      // larger yields undefined. The same holds for the mode list further down.
      const body = [
        '0;title',
        '2;标题',
        '8;id=x;http://example.test/',
        '8;;',
        '52;c;aGVsbG8=',
        '10;?',
        '4;1;?',
      ][int(7)];
      piece = `\x1b]${body}${rand() < 0.5 ? '\x07' : '\x1b\\'}`;
    } else if (r < 0.75) {
      piece = `\x1b${pick(['', '(', ')', '#', '%'])}${pick(ESC_FINALS)}`;
    } else if (r < 0.78) {
      piece = `\x1bP${params()}${pick(['q', '$q', '+q'])}${'x'.repeat(int(50))}\x1b\\`;
    } else if (r < 0.82) {
      // A sequence cut off before its end, then whatever comes next.
      const whole = `\x1b[${params()};${params()}H\x1b]0;abc\x07\x1bP1$qm\x1b\\`;
      // The cut always loses at least the last character and may leave nothing.
      piece = whole.slice(0, int(whole.length));
    } else if (r < 0.84) {
      piece = `\x1b[?${[1, 6, 7, 25, 47, 1000, 1004, 1006, 1047, 1048, 1049, 2004][int(12)]}${rand() < 0.5 ? 'h' : 'l'}`;
    } else {
      piece = '';
      for (let n = int(30); n > 0; n--) piece += pick(TEXT);
      if (rand() < 0.3) piece += '\r\n';
    }
    pieces.push(piece);
    size += piece.length;
  }
  return pieces.join('');
}

/**
 * Every right half follows a wide character, every wide one has its right
 * half, every joined cell has its text and follows the character it joins,
 * and the cells past what the line says it has written are blank.
 */
function checkCells(line: BufferLine): void {
  const { cells, columns, combined, written, blankId } = line;
  for (let c = written; c < columns; c++) {
    assert.ok(cells[c] === 0 && cells[columns + c] === blankId, `cell ${c} written past ${written}`);
  }
  // A joined cell may carry the tail bit as well, so both bits are tested together. The bound
  // matters: cells[columns] is already the first attribute id, not a character, and a wide
  // character in the last column must fail for want of its right half.
  const rightHalf = (c: number) => c < columns && (cells[c] & (WIDE_TAIL | JOINED)) === WIDE_TAIL;
  for (let c = 0; c < columns; c++) {
    const word = cells[c];
    // Checked one way only: maySpan may stay true on a line with no such cells left, but must not
    // be false while one is there.
    if (word & SPECIAL) assert.ok(line.maySpan, `cell ${c} spans in a line that says none does`);
    if (rightHalf(c)) assert.ok(c > 0 && cells[c - 1] & WIDE, `right half alone at ${c}`);
    if (word & WIDE) assert.ok(rightHalf(c + 1), `wide character without its right half at ${c}`);
    if (!(word & JOINED)) continue;
    assert.ok(combined?.has(c), `joined cell without text at ${c}`);
    let head = c;
    // Walks left to the character that was joined to, stepping over a right half together with its
    // wide character. With a wide character at 0, its half at 1 and joined cells at 2 and 3, head
    // goes 3, 2, 0.
    while (head > 0 && cells[head] & JOINED) head -= rightHalf(head - 1) ? 2 : 1;
    assert.ok(
      head >= 0 && (cells[head] & CODE_MASK) !== 0 && cells[head] & COMBINED,
      `joined cell alone at ${c}`,
    );
  }
}

function checkInvariants(c: CorvaneController): void {
  for (const buffer of [c.mainBuffer, c.alternateBuffer]) {
    assert.ok(buffer.length <= c.rowLength + buffer.limit, 'lines within the scroll-back limit');
    assert.ok(buffer.screenTop === buffer.length - c.rowLength, 'the screen is the last rows');
    assert.ok(buffer.startLine >= 0 && buffer.startLine <= buffer.screenTop);
  }
  for (const line of c.mainBuffer.lines) checkCells(line);
  // The cursor stays on the last column while a wrap is pending, so it never equals the column
  // count.
  assert.ok(c.cursorX >= 0 && c.cursorX < c.columnLength);
  assert.ok(c.cursorRow >= 0 && c.cursorRow < c.rowLength);
  // Attribute ids are reclaimed: never many more than the cells that could hold them.
  const cells = (2 * c.rowLength + SCROLLBACK) * c.columnLength;
  // For 60x200 that is 64,000 cells and a bound of 192,002; for 2x3 the 612 cells are too few to
  // matter and the floor gives 4,098.
  assert.ok(c.attributes.size <= Math.max(4096, 3 * cells) + 2, `attributes bounded (${c.attributes.size})`);
}

describe('random output', { timeout: 120_000 }, () => {
  // Made once and shared, so both screen sizes take the same text.
  const input = generate(seeded(42));
  for (const [rows, columns] of [
    [2, 3],
    [60, 200],
  ]) {
    it(`${rows}x${columns} screen takes 10 MB without fault`, () => {
      // Each size has its own seed for the chunk sizes, 2003 and 60200, so a failure comes back
      // with the same cuts.
      const rand = seeded(rows * 1000 + columns);
      const c = new CorvaneController({ rows, columns, scrollback: SCROLLBACK });
      let replies = 0;
      c.reply = () => replies++;
      let at = 0;
      let chunks = 0;
      while (at < input.length) {
        // Cubing favours small chunks within 1 to 8192: a draw of 0.5 gives 1025. Cuts fall
        // anywhere, inside sequences and surrogate pairs too.
        const size = 1 + Math.floor(rand() ** 3 * 8192);
        c.write(input.slice(at, at + size));
        at += size;
        // The visible rows are checked after every chunk; the full check walks the scroll-back as
        // well, so it runs only every 256 chunks and once at the end.
        for (let r = 0; r < rows; r++) checkCells(c.currentBuffer.screenLine(r));
        if (++chunks % 256 === 0) checkInvariants(c);
      }
      checkInvariants(c);
      assert.ok(replies > 0, 'requests were answered');
      assert.equal(c.screenText().length, rows);
      // The model still works normally afterwards.
      c.write('\x1bc\x1b[2J\x1b[Hok');
      assert.equal(c.screenText()[0].slice(0, 2), 'ok');
      c.debouncer.cancel();
    });
  }
});
