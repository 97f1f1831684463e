/*
 * Writes strings of text and escape sequences to a CorvaneController and checks the screen,
 * cursor, attributes, replies and notifications that result. One group runs each input through
 * headless xterm too and takes its rows and cursor as the expected result; the other groups carry
 * their expectations in tables or inline. Tests build their own controllers, so parser state, pen
 * and scroll-back don't pass from one to the next, and a string may be split over several writes
 * because the controller keeps its state between them. Replies, size reports and bells are seen by
 * assigning callbacks before the write that causes them.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it, mock } from 'node:test';
import { seeded } from '../bench/corpora.ts';
import type { BufferLine } from './core/buffer_line.ts';
import { CorvaneController } from './corvane_controller.ts';
import { PALETTE, Rendition, RGB, TextAttribute, UnderlineStyle } from './foundation/text_attribute.ts';
import { CorvaneStyles } from './theme/term_theme.ts';

/**
 * An ES module has no require of its own, so one is built from this module's URL. The cast on the
 * next line gives the loaded package back the types that require loses.
 */
const require = createRequire(import.meta.url);
const { Terminal } = require('@xterm/headless') as typeof import('@xterm/headless');

/**
 * Takes rows before columns, and drops whatever the debouncer has pending after construction so
 * that no delayed call runs during or after a test. Tests that want the delayed path construct
 * CorvaneController themselves.
 */
function controller(rows = 5, columns = 10, scrollback = 100): CorvaneController {
  const c = new CorvaneController({ rows, columns, scrollback });
  c.debouncer.cancel();
  return c;
}

/**
 * Sends the whole input in a single write to a new controller. The defaults of 5 rows and 10
 * columns are relied on by the tables of inputs, whose wrapping and clamping happen at column 10.
 */
function feed(input: string, rows = 5, columns = 10): CorvaneController {
  const c = controller(rows, columns);
  c.write(input);
  return c;
}

/**
 * Strips trailing spaces so that rows can be compared with xterm's, which translateToString(true)
 * trims on the right. A space that was printed at the end of a row therefore counts the same as a
 * cell never written.
 */
const rowsOf = (c: CorvaneController) => c.screenText().map((l) => l.replace(/ +$/, ''));

/**
 * Runs the input through a fresh xterm and copies out the visible rows and the cursor before the
 * terminal is disposed. Note the order, rows and then cols, as in the helpers above.
 */
async function xtermScreen(input: string, rows: number, cols: number) {
  const term = new Terminal({ rows, cols, scrollback: 100, allowProposedApi: true });
  // xterm parses writes asynchronously and calls back once the data has been processed. Reading
  // the buffer without waiting would show the screen from before the input.
  await new Promise<void>((resolve) => term.write(input, resolve));
  const buffer = term.buffer.active;
  const lines: string[] = [];
  // getLine counts from the top of the scroll-back, so the viewport's offset is added. After seven
  // lines on five rows viewportY is 2, and the rows read are '3' to '7'.
  for (let y = 0; y < rows; y++)
    lines.push(buffer.getLine(buffer.viewportY + y)?.translateToString(true) ?? '');
  const result = { lines, x: buffer.cursorX, y: buffer.cursorY };
  term.dispose();
  return result;
}

// Small programs whose screen and cursor must be xterm's.
const ORACLE: [string, string][] = [
  ['pending wrap: a full row, then CR LF', `${'a'.repeat(10)}\r\nb`],
  ['the 11th character wraps', `${'a'.repeat(11)}`],
  ['BS and CUB stop at the line start', `abc\r\n\bx\x1b[5Dy`],
  ['BS with a wrap pending', `${'a'.repeat(10)}\bz`],
  ['CUP, HVP, VPA, CHA clamp to the screen', '\x1b[99;99Hx\x1b[0;0fy\x1b[3d\x1b[40Gz'],
  ['CNL and CPL', 'ab\x1b[2Ecd\x1b[Fef'],
  ['origin mode counts from the region', '\x1b[2;4r\x1b[?6h\x1b[1;1Hx\x1b[9;1Hy\x1b[?6l\x1b[1;1Hz'],
  ['autowrap off overwrites the last column', '\x1b[?7labcdefghijklm\x1b[?7h'],
  ['tab stops, HTS, TBC, CHT, CBT', '\tx\r\x1b[3g\x1b[4GH\x1bH\r\tq\x1b[1Z!\r\n\x1b[2Ia'],
  ['LF at the bottom margin scrolls the region', '1\r\n2\r\n3\r\n4\r\n5\x1b[2;4r\x1b[4;1H\nx\ny'],
  ['RI at the top margin scrolls down', '1\r\n2\r\n3\x1b[2;3r\x1b[2;1H\x1bMx\x1bMy'],
  ['RI at the top of the screen', 'a\r\nb\x1b[H\x1bMc'],
  [
    'IL and DL inside the region',
    '1\r\n2\r\n3\r\n4\r\n5\x1b[2;4r\x1b[3;2H\x1b[L\x1b[5;1H\x1b[M\x1b[2;1H\x1b[2M',
  ],
  ['ICH, DCH, ECH', 'abcdefg\x1b[1;3H\x1b[2@\x1b[1;8H\x1b[2P\r\n0123456\x1b[2;2H\x1b[3X'],
  ['REP repeats the last character', 'x\x1b[3b\r\n中\x1b[2b'],
  [
    'REP repeats only a character printed just before it',
    'x\x1b[31m\x1b[3b\r\ny\x1b[2b\x1b[2b\r\nz\r\x1b[2b',
  ],
  ['1049 l restores the saved cursor on the main screen too', '\x1b[4;5H\x1b7\x1b[H\x1b[?1049lx'],
  ['VPR is not held at the bottom margin', '\x1b[2;3r\x1b[3;1H\x1b[3ex'],
  ['without autowrap a wide character that does not fit is dropped', '\x1b[?7l\x1b[8C中文字\x1b[?7h'],
  ['ED and EL in every mode', '1111\r\n2222\r\n3333\x1b[2;3H\x1b[1K\x1b[1J\r\n\x1b[0K\x1b[3;2H\x1b[J'],
  ['ED 2 keeps the cursor', 'abc\r\ndef\x1b[2Jx'],
  ['DECALN fills the screen', '\x1b#8\x1b[2;2Hx'],
  ['SU and SD scroll the screen', '1\r\n2\r\n3\r\n4\r\n5\x1b[2S\x1b[1T'],
  ['scroll down by far more than the screen', '1\r\n2\r\n3\x1b[10000T'],
  ['alternate screen 1049 saves and restores the cursor', 'main\x1b[?1049hALT\x1b[?1049lX'],
  ['alternate screen 47 keeps the cursor', 'ab\x1b[?47hc\x1b[?47ld'],
  ['DECSC and DECRC', 'ab\x1b7\x1b[4;4Hx\x1b8y'],
  ['CSI s and u', 'ab\x1b[s\x1b[3;3Hx\x1b[uy'],
  ['IRM inserts', 'abcd\r\x1b[4hXY\x1b[4lZ'],
  ['LNM: LF returns the carriage', '\x1b[20hab\ncd\x1b[20l\nef'],
  ['DEC special graphics', '\x1b(0lqqk\x1b(B x\x0e\x1b)0q\x0fq'],
  ['CJK and emoji take two cells', '中文a😀b\r\nxy\x1b[1;2H!'],
  ['a wide character at the last column wraps', '123456789中'],
  ['a wide character that does not fit takes the one under the cursor along', '12345678中\x1b[1;10H字'],
  ['overwriting half of a wide character', '中文\x1b[1;2Hx\x1b[1;3Hy'],
  [
    'unknown sequences are consumed, text after them kept',
    '\x1b[5xA\x1b[?999hB\x1b]99;x\x07C\x1bP+q54\x1b\\D',
  ],
  ['NEL, IND, HTS as C1 controls', 'ab\u0085c\u0084d'],
  ['CR LF at the bottom keeps scrolling', '1\r\n2\r\n3\r\n4\r\n5\r\n6\r\n7'],
  ['DECIC and DECDC', "abcdefgh\r\n12345678\x1b[1;3H\x1b[2'}\x1b[2;6H\x1b[1'~"],
  ['SL and SR', 'abcdefgh\r\n12345678\x1b[2 @\x1b[3 A'],
];

describe('CorvaneController draws what xterm draws', () => {
  for (const [name, input] of ORACLE) {
    it(name, async () => {
      // The size here has to equal feed's defaults, and the 10 and 9 used for the cursor below are
      // the same column count and its last index.
      const want = await xtermScreen(input, 5, 10);
      const c = feed(input);
      assert.deepEqual(rowsOf(c), want.lines);
      // xterm.js puts a pending wrap one past the last column (also with autowrap off, where
      // nothing is pending); here it is a flag on the last column.
      const pending = want.x === 10 && !input.includes('\x1b[?7l');
      // For the CUP, HVP, VPA, CHA input the final z lands in the last column of the third row:
      // xterm says x 10, y 2, so the cursor expected here is 9, 2 with wrapPending true.
      assert.deepEqual({ x: c.cursorX, y: c.cursorRow }, { x: Math.min(want.x, 9), y: want.y }, 'cursor');
      assert.equal(c.wrapPending, pending, 'pending wrap');
    });
  }
});

describe('CorvaneController screen model', () => {
  it('joins combining marks, ZWJ sequences and variation selectors to their cell', () => {
    // The columns are e 0, x 1, space 2, the family 3 and 4, y 5, space 6, the heart 7 and z 8.
    // The variation selector doesn't widen the heart, or z would be at 9.
    const c = feed('e\u0301x 👨\u200d👩\u200d👧y ❤\ufe0fz');
    const line = c.currentBuffer.getCharacterLines(0);
    assert.equal(line.textAt(0), 'e\u0301');
    assert.equal(line.textAt(1), 'x');
    assert.equal(line.textAt(3), '👨\u200d👩\u200d👧');
    assert.equal(line.widthAt(3), 2);
    assert.equal(line.textAt(5), 'y');
    assert.equal(line.textAt(7), '❤\ufe0f');
    assert.equal(line.textAt(8), 'z');
    // getCharacter takes the row first and then the column, and its content includes the marks
    // joined to the cell.
    assert.equal(c.currentBuffer.getCharacter(0, 0)?.content, 'e\u0301');
  });

  // Skin tones and flags are drawn as one picture with the emoji before them but keep the
  // columns their code points take (as the C library's wcwidth and so readline count them);
  // cursors and rows as tmux shows them. [input, cursor column, [column, text, width]...]
  const CLUSTERS: [string, number, [number, string, number][]][] = [
    [
      'a👍🏽b',
      6,
      [
        [1, '👍🏽', 2],
        [2, '', 0],
        [3, '', 0],
        [4, '', 0],
        [5, 'b', 1],
      ],
    ],
    [
      'a☝🏽b',
      5,
      [
        [1, '☝🏽', 1],
        [2, '', 0],
        [3, '', 0],
        [4, 'b', 1],
      ],
    ],
    [
      'x🏽',
      3,
      [
        [0, 'x', 1],
        [1, '🏽', 2],
      ],
    ],
    [
      '👍🏽🏽',
      6,
      [
        [0, '👍🏽', 2],
        [4, '🏽', 2],
      ],
    ],
    [
      '👍\x1b[m🏽',
      4,
      [
        [0, '👍', 2],
        [2, '🏽', 2],
      ],
    ],
    [
      '👩🏽\u200d💻b',
      5,
      [
        [0, '👩🏽\u200d💻', 2],
        [4, 'b', 1],
      ],
    ],
    [
      'a🇺🇸b',
      4,
      [
        [1, '🇺🇸', 1],
        [2, '', 0],
        [3, 'b', 1],
      ],
    ],
    [
      '🇺🇸🇫🇷🇯',
      5,
      [
        [0, '🇺🇸', 1],
        [2, '🇫🇷', 1],
        [4, '🇯', 1],
      ],
    ],
    [
      '1\ufe0f\u20e3x',
      2,
      [
        [0, '1\ufe0f\u20e3', 1],
        [1, 'x', 1],
      ],
    ],
    [
      '\u1100\u1161\u11a8b',
      3,
      [
        [0, '\u1100\u1161\u11a8', 2],
        [2, 'b', 1],
      ],
    ],
    // A subdivision flag: its tags take no cell.
    [
      '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}x',
      3,
      [
        [0, '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', 2],
        [2, 'x', 1],
      ],
    ],
    // A ZWJ that ends a Malayalam word or makes a Devanagari half form: the letter or space
    // after it keeps its cells, as programs count them.
    [
      '\u0d28\u0d4d\u200d x',
      3,
      [
        [0, '\u0d28\u0d4d\u200d', 1],
        [1, ' ', 1],
        [2, 'x', 1],
      ],
    ],
    [
      '\u0915\u094d\u200d\u0937x',
      3,
      [
        [0, '\u0915\u094d\u200d', 1],
        [1, '\u0937', 1],
        [2, 'x', 1],
      ],
    ],
    [
      '🏃\u200d\u2640\ufe0fx',
      3,
      [
        [0, '🏃\u200d\u2640\ufe0f', 2],
        [2, 'x', 1],
      ],
    ],
    [
      '👨\u200db',
      3,
      [
        [0, '👨\u200d', 2],
        [2, 'b', 1],
      ],
    ],
  ];
  // In 'a👍🏽b' the a is in column 0, the thumb takes 1 and 2, its tone 3 and 4, and b is in 5,
  // leaving the cursor at 6. The joined text sits in column 1 with width 2, and columns 2 to 4
  // read as empty with width 0.
  for (const [input, cursor, cells] of CLUSTERS) {
    it(`draws ${JSON.stringify(input)} as one picture where it joins`, () => {
      const c = feed(input);
      const line = c.currentBuffer.getCharacterLines(0);
      // Rebuilds the table from the line at the listed columns, so one comparison covers text and
      // width together. A column that isn't listed isn't checked here; the full row text below
      // covers its content.
      assert.deepEqual(
        cells.map(([column]) => [column, line.textAt(column), line.widthAt(column)]),
        cells,
      );
      assert.equal(c.cursorX, cursor);
      // The SGR reset in one of the inputs takes no cell, so it is removed before the row is
      // compared with what was sent.
      assert.equal(line.translateToString(true), input.replace(/\x1b\[m/, ''));
      // Cut in two anywhere (as reads of the pty are), it draws the same.
      for (let cut = 1; cut < input.length; cut++) {
        // A new controller for each cut, since half a sequence stays in the parser. Cuts count
        // UTF-16 code units, so they also fall inside surrogate pairs: 'a👍🏽b' has six units, and
        // cuts 2 and 4 each split an emoji in two.
        const parts = controller(5, 10);
        parts.write(input.slice(0, cut));
        parts.write(input.slice(cut));
        const cutLine = parts.currentBuffer.getCharacterLines(0);
        assert.deepEqual(
          cells.map(([column]) => [column, cutLine.textAt(column), cutLine.widthAt(column)]),
          cells,
          `cut at ${cut}`,
        );
        assert.equal(parts.cursorX, cursor, `cursor, cut at ${cut}`);
      }
    });
  }

  it('keeps at most 32 code units of marks on one character, however they arrive', () => {
    const marks = (n: number) => '\u0301'.repeat(n);
    // The limit of 32 includes the base letter. With 40 marks, e and 31 of them stay. With 30
    // marks 31 units are used, so the two-unit U+1D167 would make 33 and is dropped, while U+0302
    // brings the total to exactly 32.
    const cases: [input: string, kept: string][] = [
      [`e${marks(40)}x`, `e${marks(31)}`],
      // A mark of two units that no longer fits is dropped; a shorter one after it still fits.
      [`e${marks(30)}\u{1d167}\u0302x`, `e${marks(30)}\u0302`],
    ];
    for (const [input, kept] of cases) {
      const line = feed(input).currentBuffer.getCharacterLines(0);
      assert.equal(line.textAt(0), kept);
      // Marks over the limit are discarded and don't spill into a cell of their own, so x still
      // follows in column 1.
      assert.equal(line.textAt(1), 'x');
    }
  });

  it('ends a ZWJ sequence at a control, so the character after it keeps its own cells', () => {
    // Without the end at CR LF the woman on the second row would join the man on the first. On the
    // third row b and its ZWJ share column 1, BS moves back onto them, the woman replaces both in
    // columns 1 and 2, and y lands in 3, leaving the cursor at 4.
    const c = feed('👨\u200d\r\n👩x\r\nab\u200d\b👩y');
    assert.deepEqual(rowsOf(c).slice(0, 3), ['👨\u200d', '👩x', 'a👩y']);
    assert.deepEqual([c.cursorX, c.cursorRow], [4, 2]);
  });

  it('moves a skin tone or an indicator that does not fit to the next line on its own', () => {
    // Eight letters and the thumb fill all ten columns, so the tone, which needs two, starts the
    // next row. In the second line nine letters leave one column, enough for the first indicator
    // but not the second.
    const c = feed('abcdefgh👍🏽\r\nabcdefghi🇺🇸');
    assert.deepEqual(rowsOf(c).slice(0, 4), ['abcdefgh👍', '🏽', 'abcdefghi🇺', '🇸']);
    assert.equal(c.currentBuffer.getCharacterLines(0).textAt(8), '👍');
  });

  // Programs edit these as the separate characters they count: what is left must read and
  // draw as what remains (rows as tmux shows them).
  const EDITS: [string, string, string, [number, string][]][] = [
    ['overwriting the emoji leaves its tone alone', '👍🏽\rx', 'x 🏽', [[2, '🏽']]],
    ['overwriting the tone keeps the emoji', '👍🏽\x1b[3Gx', '👍x', [[0, '👍']]],
    ['erasing the tone as readline deletes it', '👍🏽\b\b\x1b[K', '👍', [[0, '👍']]],
    ['deleting the emoji pulls the tone in', '👍🏽\r\x1b[2P', '🏽', [[0, '🏽']]],
    [
      'inserting between them parts them',
      '👍🏽\x1b[3G\x1b[@',
      '👍 🏽',
      [
        [0, '👍'],
        [3, '🏽'],
      ],
    ],
    ['erasing the emoji (ECH) leaves the tone', '👍🏽\r\x1b[C\x1b[X', '  🏽', [[2, '🏽']]],
    ['deleting the first indicator of a flag', '🇺🇸\r\x1b[P', '🇸', [[0, '🇸']]],
    ['erasing the second indicator of a flag', '🇺🇸\b\x1b[K', '🇺', [[0, '🇺']]],
    // Redraws of wide text over wide text.
    [
      'a wide character over one in the same cells',
      '中文😀\r文😀中',
      '文😀中',
      [
        [0, '文'],
        [2, '😀'],
        [4, '中'],
      ],
    ],
    ['a wide character over the halves of two', '中文\x1b[2G字', ' 字', [[1, '字']]],
    ['a wide character over one with a mark', '中\u0301文\r字', '字文', [[0, '字']]],
    ['a wide character over a family', '👨\u200d👩\u200d👧x\r中', '中x', [[0, '中']]],
    [
      'a wide character over an emoji with its tone',
      '👍🏽\r中',
      '中🏽',
      [
        [0, '中'],
        [2, '🏽'],
      ],
    ],
  ];
  for (const [name, input, row, cells] of EDITS) {
    it(name, () => {
      // In the first case x replaces the left half of the thumb, column 1 turns blank, and the
      // tone shows by itself at column 2. In the ICH case the cursor is on column 2, so the
      // inserted blank goes there and the tone moves to 3.
      const line = feed(input).currentBuffer.getCharacterLines(0);
      assert.equal(line.translateToString(true), row);
      assert.deepEqual(
        cells.map(([column]) => [column, line.textAt(column)]),
        cells,
      );
    });
  }

  it('keeps lines scrolled off a full screen in the scroll-back, up to its limit', () => {
    const c = controller(3, 10, 4);
    for (let i = 0; i < 10; i++) c.write(`${i}\r\n`);
    const buffer = c.mainBuffer;
    // Ten lines and the empty one holding the cursor make eleven, and the buffer holds 3 rows plus
    // 4 of scroll-back. The oldest four, 0 to 3, are gone, and screenTop is 4, the index of the
    // first line on the screen.
    assert.equal(buffer.length, 7);
    assert.equal(buffer.screenTop, 4);
    assert.deepEqual(
      Array.from({ length: buffer.length }, (_, i) => buffer.lines.get(i).translateToString(true)),
      ['4', '5', '6', '7', '8', '9', ''],
    );
    // A region that does not start at the top never feeds the scroll-back.
    c.write('\x1b[2;3r\x1b[3;1H\n\n\n');
    assert.equal(buffer.screenTop, 4);
  });

  it('gives the alternate screen no scroll-back', () => {
    const c = controller(3, 10, 50);
    c.write('\x1b[?1049h');
    for (let i = 0; i < 10; i++) c.write(`${i}\r\n`);
    // The 50 lines of scroll-back apply to the main buffer only: after ten line feeds the
    // alternate buffer still has just its 3 rows.
    assert.equal(c.alternateBuffer.length, 3);
    c.write('\x1b[?1049l');
    // Compared by identity: leaving the alternate screen brings back the same main buffer object
    // and not a copy.
    assert.equal(c.currentBuffer, c.mainBuffer);
  });

  it('keeps the view where the person scrolled while output arrives', () => {
    const c = controller(3, 10, 50);
    for (let i = 0; i < 10; i++) c.write(`${i}\r\n`);
    c.disableAutoScroll();
    c.currentBuffer.scroll(-3);
    const top = c.currentBuffer.startLine;
    c.write('more\r\n');
    assert.equal(c.currentBuffer.startLine, top);
    // getCharacterLines counts from the top of the view, not of the screen, so row 0 is the
    // scrolled-back line '5' although the screen has moved on.
    assert.equal(c.currentBuffer.getCharacterLines(0).translateToString(true), '5');
    c.enableAutoScroll();
    c.write('x');
    assert.equal(c.currentBuffer.startLine, c.currentBuffer.screenTop);
    // A scroll past the end stops at the top of the screen, the lowest position the view can take.
    c.currentBuffer.scroll(1000);
    assert.equal(c.currentBuffer.startLine, c.currentBuffer.screenTop);
  });

  it('resizes re-wrapping the text, clamping the cursor and resetting the region', () => {
    const c = controller(5, 10);
    // The cursor is left on row 1, column 8, which is outside the six columns of the next size,
    // and the region is narrower than the screen, so both have something to correct.
    c.write('abcdefghij\r\nline2\x1b[2;4r\x1b[2;9H');
    // Ten letters at six columns become 'abcdef' and 'ghij', and with 'line2' they fill the three
    // rows exactly. The region is reset to the full new height, 0 to 2 counted from zero.
    c.resize(3, 6);
    assert.deepEqual(rowsOf(c), ['abcdef', 'ghij', 'line2']);
    assert.ok(c.cursorRow < 3 && c.cursorX < 6);
    assert.deepEqual([c.currentBuffer.scrollTop, c.currentBuffer.scrollBottom], [0, 2]);
    c.resize(6, 12);
    // The break inside the letters came from wrapping, not from a line feed, so widening to 12
    // columns joins the two rows again.
    assert.equal(rowsOf(c)[0], 'abcdefghij');
    assert.equal(c.currentBuffer.getCharacterLines(5).columns, 12);
  });
});

describe('SGR', () => {
  // SGR prints nothing, so the X after it is in the first cell and carries the pen the sequence
  // left.
  const attrOf = (input: string) => {
    const c = feed(`${input}X`);
    return c.currentBuffer.getCharacter(0, 0)?.textAttributes;
  };
  // Only the fields named in a case are compared. A colour is PALETTE or RGB combined with its
  // value, and 0 is the default colour. Parameters apply from left to right: in 31;42;0;33 the 0
  // clears the red and green set before it, and 33 then leaves foreground 3 with no background.
  const CASES: [
    string,
    Partial<Record<'foreground' | 'background' | 'flags' | 'underline' | 'underlineColor', number>>,
  ][] = [
    ['\x1b[31m', { foreground: PALETTE | 1 }],
    ['\x1b[31m\x1b[1m', { foreground: PALETTE | 1, flags: Rendition.bold }],
    ['\x1b[1;2;3;5;7;8;9;53m', { flags: 0xff }],
    ['\x1b[1;2;3;5;7;8;9;53;22;23;25;27;28;29;55m', { flags: 0 }],
    ['\x1b[97;107m', { foreground: PALETTE | 15, background: PALETTE | 15 }],
    ['\x1b[38;5;196;48;5;21m', { foreground: PALETTE | 196, background: PALETTE | 21 }],
    ['\x1b[38;2;1;2;3m', { foreground: RGB | 0x010203 }],
    ['\x1b[38:2::1:2:3m', { foreground: RGB | 0x010203 }],
    ['\x1b[48:5:244m', { background: PALETTE | 244 }],
    ['\x1b[31;42;0;33m', { foreground: PALETTE | 3, background: 0 }],
    ['\x1b[4:3;58:5:9m', { underline: UnderlineStyle.curly, underlineColor: PALETTE | 9 }],
    ['\x1b[4m\x1b[21m', { underline: UnderlineStyle.double }],
    ['\x1b[4;24m', { underline: 0 }],
    ['\x1b[31m\x1b[39;49m', { foreground: 0, background: 0 }],
    ['\x1b[8m', { flags: Rendition.invisible }],
    ['\x1b[9m', { flags: Rendition.strikethrough, background: 0 }],
  ];
  for (const [input, want] of CASES) {
    it(JSON.stringify(input), () => {
      const a = attrOf(input);
      assert.ok(a);
      for (const [key, value] of Object.entries(want)) assert.equal(a[key as keyof typeof want], value, key);
    });
  }

  it('resolves colours against the theme and the 256-colour table', () => {
    // One pen runs through the whole string, each SGR adding to the last. By E it holds a red
    // foreground and background 231, and reverse video is on.
    const c = feed('\x1b[31mA\x1b[48;5;244mB\x1b[48;5;16mC\x1b[48;5;231mD\x1b[7mE');
    const theme = CorvaneStyles.vsCode;
    const at = (x: number) => c.currentBuffer.getCharacter(0, x)?.textAttributes;
    assert.equal(at(0)?.getForegroundColor(c), theme.red);
    // Colours are ARGB with full alpha. Entry 244 is in the grey ramp, 8 + 10 × (244 − 232) = 128,
    // hence 0x80 in each channel. Entries 16 and 231 are the black and white corners of the colour
    // cube.
    assert.equal(at(1)?.getBackgroundColor(c), 0xff808080);
    assert.equal(at(2)?.getBackgroundColor(c), 0xff000000);
    assert.equal(at(3)?.getBackgroundColor(c), 0xffffffff);
    // Reverse video swaps the colours and lasts until it is reset.
    assert.equal(at(4)?.getForegroundColor(c), 0xffffffff);
    assert.equal(at(4)?.getBackgroundColor(c), theme.red);
    // Making the pen bold doesn't change its palette red to the bright one.
    assert.equal(at(0)?.copyWith('1').getForegroundColor(c), theme.red);
  });

  it('erases with the background colour only', () => {
    // The pen is bold, red on blue. Erasing the row keeps just the blue: the cell is a space with
    // background 4 and no flags.
    const c = feed('\x1b[1;31;44m\x1b[2K');
    const cell = c.currentBuffer.getCharacter(0, 3);
    assert.equal(cell?.content, ' ');
    assert.equal(cell?.textAttributes.background, PALETTE | 4);
    assert.equal(cell?.textAttributes.flags, 0);
    // With the default background an erased cell is null and not a space, so callers must allow
    // for a missing cell.
    assert.equal(feed('\x1b[2K').currentBuffer.getCharacter(0, 3), null);
  });

  it('gives a line scrolled in at the bottom the background of the moment, whatever it held before', () => {
    // Two rows and no scroll-back: every line feed at the bottom reuses the line that left the top.
    const c = controller(2, 6, 0);
    // Writes a row as one token a cell: '-' for a null cell, otherwise the content and the low
    // byte of its background, which is the palette index. A blank blue cell reads ' 4'.
    const row = (r: number) =>
      Array.from({ length: 6 }, (_, x) => {
        const cell = c.currentBuffer.getCharacter(r, x);
        return cell === null ? '-' : `${cell.content}${cell.textAttributes.background & 0xff}`;
      }).join(' ');
    // The red line is on the top row and 'ab' under it. The last line feed scrolls, so the red
    // line leaves at the top and returns at the bottom with the default pen.
    c.write('\x1b[41mred\x1b[K\r\n\x1b[0mab\r\n');
    assert.equal(row(1), '- - - - - -', 'the red line comes back blank');
    c.write('\x1b[44m\n');
    assert.equal(row(1), ' 4  4  4  4  4  4', 'the line that held "ab" comes back blue');
    // Two line feeds are needed with two rows: the first brings round the blank line on top, the
    // second the blue one.
    c.write('\x1b[0m\n\n');
    assert.equal(row(1), '- - - - - -', 'the blue line comes back blank');
    // The text is written on the bottom row, and the line feed moves it up, which is why row 0 is
    // read. EL runs with the default pen from column 2 on, so only x and y stay blue.
    c.write('\x1b[44mxy\x1b[0m\x1b[K\n');
    assert.equal(row(0), 'x4 y4 - - - -', 'erasing to the end takes the blue blanks back');
  });

  it('gives a list seen before the attribute it gives afresh, whatever came between', () => {
    // The same lists again and again from changing pens, saved and restored
    // pens, open hyperlinks, and enough direct colours that unused
    // attributes are reclaimed several times over; each cell is checked
    // against the list applied to a model pen kept here.
    const LISTS = '|0|1|22|31|38;5;196|48;5;236;38;5;9|1;38;5;9|4:3|4;3|24|7;27;7'.split('|');
    // Every choice below draws from this one generator, so adding, dropping or reordering a call
    // changes all the steps that follow.
    const rand = seeded(11);
    const int = (n: number) => Math.floor(rand() * n);
    const c = controller(2, 8, 0);
    let want = new TextAttribute();
    let link = '';
    let saved: [TextAttribute, string] = [new TextAttribute(), ''];
    for (let step = 0; step < 30000; step++) {
      // Of the steps, 3% save the cursor, 3% restore it, 2% open or close a hyperlink, and the
      // rest change the pen.
      const r = rand();
      if (r < 0.03) {
        c.write('\x1b7');
        // Holds a reference to the model pen, which works because copyWith is used for its result
        // and want is replaced, not changed in place.
        saved = [want, link];
      } else if (r < 0.06) {
        c.write('\x1b8');
        [want, link] = saved;
      } else if (r < 0.08) {
        link = link ? '' : `https://example.com/${int(3)}`;
        c.write(`\x1b]8;;${link}\x1b\\`);
      } else {
        // Every other stretch of steps repeats no list at all.
        const repeats = r < 0.5 && (step & 4096) === 0;
        // The first entry of LISTS is empty and gives CSI m, which resets the pen like 0.
        const list = repeats ? LISTS[int(LISTS.length)] : `38;2;${int(256)};${int(256)};${int(256)}`;
        c.write(`\x1b[${list}m`);
        want = want.copyWith(list);
      }
      const x = int(8);
      // The cell is addressed absolutely at each step, since ESC 8 may have moved the cursor and
      // the last star may have left a wrap pending. CUP counts columns from 1, hence x + 1.
      c.write(`\x1b[1;${x + 1}H*`);
      const got = c.currentBuffer.getCharacter(0, x)?.textAttributes;
      assert.ok(got);
      const { foreground, background, flags, underline, underlineColor } = want;
      // The controller gives out hyperlink numbers the model can't predict, so the number is taken
      // from the cell. Whether it is the right link is checked below by its URI, with no link read
      // as the empty string.
      const expected = new TextAttribute(
        foreground,
        background,
        flags,
        underline,
        underlineColor,
        got.hyperlink,
      );
      assert.ok(got.equals(expected), `step ${step}: ${got} for ${want}`);
      assert.equal(c.hyperlinkOf(got.hyperlink) ?? '', link, `step ${step}: hyperlink`);
    }
  });
});

describe('modes, replies and strings', () => {
  it('tracks the modes the view and the keys honour', () => {
    // The private modes share one sequence, while insert is the ANSI mode 4, without the question
    // mark. 1002 selects what the mouse tracks and 1006 how it is encoded, so they end up in
    // separate fields.
    const c = feed('\x1b[?1;2004;1004;1002;1006h\x1b=\x1b[4h');
    assert.deepEqual(
      {
        applicationCursorKeys: c.modes.applicationCursorKeys,
        bracketedPaste: c.modes.bracketedPaste,
        focusEvents: c.modes.focusEvents,
        mouseTracking: c.modes.mouseTracking,
        mouseEncoding: c.modes.mouseEncoding,
        applicationKeypad: c.modes.applicationKeypad,
        insert: c.modes.insert,
      },
      {
        applicationCursorKeys: true,
        bracketedPaste: true,
        focusEvents: true,
        mouseTracking: 'buttonEvent',
        mouseEncoding: 'sgr',
        applicationKeypad: true,
        insert: true,
      },
    );
    c.write('\x1b[?1002;1006;2004l\x1b>\x1b[?25l');
    assert.equal(c.modes.mouseTracking, 'none');
    assert.equal(c.modes.mouseEncoding, 'default');
    assert.equal(c.modes.bracketedPaste, false);
    assert.equal(c.modes.applicationKeypad, false);
    assert.equal(c.showCursor, false);
  });

  it('keeps to left and right margins, protection and rectangles as xterm does', () => {
    // Mode 69 has to be set first, as CSI s otherwise saves the cursor. With margins 3 and 6,
    // 'abcdef' ends at the right margin and 'gh' wraps to column 3. For DCH at column 4, d and e
    // go, f moves to 4, and columns 5 and 6 turn blank while 'ghij' stays.
    const cases: [string, string, string[]][] = [
      [
        'text left of the margins wraps to the left margin',
        '\x1b[?69h\x1b[3;6sabcdefgh',
        ['abcdef', '  gh', ''],
      ],
      [
        'IL moves only the cells between the margins',
        'abcdefghij\r\nklmnopqrst\x1b[?69h\x1b[3;6s\x1b[1;4H\x1b[L',
        ['ab    ghij', 'klcdefqrst', '  mnop'],
      ],
      [
        'DCH pulls cells from the right margin',
        'abcdefghij\x1b[?69h\x1b[3;6s\x1b[1;4H\x1b[2P',
        ['abcf  ghij', '', ''],
      ],
      ['DECSED spares what DECSCA protected', '\x1b[1"qab\x1b[0"qcd\x1b[?2J', ['ab', '', '']],
      ['ED spares what SPA guarded', '\x1bVab\x1bWcd\x1b[2J', ['ab', '', '']],
      ['DECCRA copies a rectangle', 'ab\x1b[1;1;1;2;1;2;3$v', ['ab', '  ab', '']],
      ['DECFRA fills a rectangle', '\x1b[88;1;1;2;3$x', ['XXX', 'XXX', '']],
      ['DECERA blanks a rectangle', '12345\x1b[1;2;1;3$z', ['1  45', '', '']],
    ];
    for (const [what, input, screen] of cases) {
      const c = controller(3, 10);
      c.write(input);
      assert.deepEqual(
        c.screenText().map((line) => line.trimEnd()),
        screen,
        what,
      );
    }
    const c = controller(3, 10);
    const replies: string[] = [];
    c.reply = (text) => replies.push(text);
    // DECRQCRA: the code points summed, blank cells as spaces.
    c.write('ab\x1b[7;1;1;1;1;2*y\x1b[8;1;2;1;3;3*y');
    // The first request covers a and b: 0x61 + 0x62 = 0xC3. The second covers rows 2 and 3,
    // columns 1 to 3, six blanks of 0x20 each, which makes 0xC0. The leading 7 and 8 are the
    // request numbers sent back.
    assert.deepEqual(replies, ['\x1bP7!~00C3\x1b\\', '\x1bP8!~00C0\x1b\\']);
  });

  it('draws and reports the colours a program changes, and gives them back', () => {
    const c = controller();
    const base = c.theme;
    const replies: string[] = [];
    c.reply = (text) => replies.push(text);
    // The two notations widen short values differently: the 8 in rgb:ff/8/0 is repeated to 88,
    // while #abc fills only the high digits and gives a0, b0, c0. Each reply ends as its query
    // did, with BEL or with ST.
    c.write('\x1b]4;1;#102030;200;rgb:ff/8/0\x07\x1b]11;#abc\x1b\\\x1b]4;1;?;200;?\x07\x1b]11;?\x1b\\');
    assert.deepEqual(replies, [
      '\x1b]4;1;rgb:1010/2020/3030\x07',
      '\x1b]4;200;rgb:ffff/8888/0000\x07',
      '\x1b]11;rgb:a0a0/b0b0/c0c0\x1b\\',
    ]);
    // The painter reads the colours of cells and of the screen from the theme.
    const red = new TextAttribute(PALETTE | 1, PALETTE | 200);
    assert.equal(red.getForegroundColor(c), 0xff102030);
    assert.equal(red.getBackgroundColor(c), 0xffff8800);
    assert.equal(c.theme.backgroundColor, 0xffa0b0c0);
    assert.equal(base.red, CorvaneStyles.vsCode.red);
    const copy = controller();
    // The snapshot has to carry the changed colours, as this second controller never saw the
    // sequences that set them.
    copy.restore(c.snapshot());
    assert.equal(red.getBackgroundColor(copy), 0xffff8800);
    assert.equal(copy.theme.backgroundColor, 0xffa0b0c0);
    c.write('\x1b]104\x07\x1b]111\x07');
    // Compared by identity: with the palette and background changes taken back, the controller
    // uses the theme object it started with.
    assert.equal(c.theme, base);
  });

  it('answers status requests through the reply slot', () => {
    const c = controller(5, 10);
    const replies: string[] = [];
    c.reply = (text) => replies.push(text);
    c.write(
      'ab\x1b[2;3H\x1b[c\x1b[>c\x1b[5n\x1b[6n\x1b[?2004h\x1b[?2004$p\x1b[4$p\x1b[18t\x1b]11;?\x07\x1bP$qr\x1b\\',
    );
    // One reply for each request, in the order asked. Mode 2004 was just set and reports 1, insert
    // mode is off and reports 2, and the region query gives rows 1 to 5 because no margins were
    // set.
    assert.deepEqual(replies, [
      '\x1b[?65;1;2;6;9;15;16;17;18;21;22;28;29c',
      '\x1b[>64;379;0c',
      '\x1b[0n',
      '\x1b[2;3R',
      '\x1b[?2004;1$y',
      '\x1b[4;2$y',
      '\x1b[8;5;10t',
      '\x1b]11;rgb:1e1e/1e1e/1e1e\x07',
      '\x1bP1$r1;5r\x1b\\',
    ]);
  });

  it('sets the title and icon name and keeps hyperlinks on cells', () => {
    // OSC 0 sets both names, then OSC 2 and OSC 1 replace one each, so neither may touch the
    // other. The OSC 8 with an empty URI closes the link before k is printed.
    const c = feed(
      '\x1b]0;both\x07\x1b]2;标题\x1b\\\x1b]1;icon\x07\x1b]8;id=1;http://a.test/\x07ln\x1b]8;;\x07k',
    );
    assert.equal(c.title, '标题');
    assert.equal(c.iconName, 'icon');
    const link = c.currentBuffer.getCharacter(0, 0)?.textAttributes.hyperlink ?? 0;
    assert.equal(c.hyperlinkOf(link), 'http://a.test/');
    // Number 0 on a cell means it has no hyperlink.
    assert.equal(c.currentBuffer.getCharacter(0, 2)?.textAttributes.hyperlink, 0);
    assert.deepEqual(rowsOf(c)[0], 'lnk');
  });

  it('forgets hyperlinks nothing refers to, keeping their number bounded, and all of them at RIS', () => {
    const c = controller(3, 10, 5);
    const link = (uri: string) => `\x1b]8;;${uri}\x1b\\`;
    // Goes from the cell's attribute id to the attribute and from its hyperlink number to the URI,
    // so it fails if either was reclaimed or reused while the cell still referred to it.
    const linkOf = (line: BufferLine, column: number) =>
      c.hyperlinkOf(c.attributes.get(line.attributeIdAt(column)).hyperlink);
    // Links still referred to: from the scroll-back, the alternate screen and a saved cursor.
    c.write(`${link('http://kept.test/')}K${link('')}\x1b[3;1H\n`);
    c.write(`\x1b[?47h\x1b[H${link('http://alt.test/')}A${link('')}\x1b[?47l`);
    // This link is open only while ESC 7 runs and no cell is printed with it, so the saved cursor
    // alone keeps it in use.
    c.write(`\x1b[H${link('http://saved.test/')}\x1b7${link('')}`);
    // A stream of links of their own: most print nothing, the others the same cell over.
    let stream = '';
    // Only multiples of 100 print, each over the same cell on row 3, so a printed link loses its
    // cell at the next one. The last to print is 49900, the link expected there below.
    for (let i = 0; i < 50_000; i++) stream += `${link(`http://x.test/${i}`)}${i % 100 ? '' : '\x1b[3;1Hx'}`;
    c.write(`${stream}${link('')}`);
    assert.ok(c.hyperlinks.size <= 4096, `${c.hyperlinks.size} links held`);
    assert.equal(linkOf(c.mainBuffer.lines.get(0), 0), 'http://kept.test/');
    assert.equal(linkOf(c.alternateBuffer.screenLine(0), 0), 'http://alt.test/');
    assert.equal(linkOf(c.mainBuffer.screenLine(2), 0), 'http://x.test/49900');
    // ESC 8 returns to the top left with the saved link open again, so the S printed there must
    // carry it.
    c.write('\x1b8S');
    assert.equal(linkOf(c.mainBuffer.screenLine(0), 0), 'http://saved.test/');
    // RIS arrives while a link is open, so the pen's own reference has to go too for the count to
    // reach 0. The write after it checks that a new link resolves to its own URI.
    c.write(`${link('http://open.test/')}\x1bc`);
    assert.equal(c.hyperlinks.size, 0);
    c.write(`${link('http://after.test/')}z`);
    assert.equal(linkOf(c.mainBuffer.screenLine(0), 0), 'http://after.test/');
  });

  it('saves and restores titles (XTWINOPS 22 and 23)', () => {
    // The title is pushed before it is changed to 'vim', so the pop below has 'first' to bring
    // back.
    const c = feed('\x1b]2;first\x07\x1b[22;0t\x1b]2;vim\x07');
    assert.equal(c.title, 'vim');
    c.write('\x1b[23;0t');
    assert.equal(c.title, 'first');
  });

  it('calls onBell and keeps the clipboard request', () => {
    const c = controller();
    let bells = 0;
    c.onBell = () => bells++;
    // The second BEL ends the OSC string and must not ring, so the count stays at 1. The clipboard
    // data is kept in the base64 form it arrived in.
    c.write('\x07\x1b]52;c;aGk=\x07');
    assert.equal(bells, 1);
    assert.deepEqual(c.clipboardRequest, { selection: 'c', data: 'aGk=' });
  });
});

describe('controller protocol', () => {
  it('marks itself dirty and notifies once per write; the painter clears the flag', () => {
    const c = controller();
    let calls = 0;
    const listener = () => calls++;
    c.addListener(listener);
    // Adding the same listener twice registers it once: one write gives one call, and a single
    // removeListener below is enough to silence it.
    c.addListener(listener);
    c.write('x');
    assert.ok(c.dirty);
    assert.equal(calls, 1);
    // Sequences that change what is shown (screens, cursor, reverse video, title) within one chunk.
    c.write('\x1b[?1049h\x1b[?25l\x1b[?5h\x1b]2;t\x07\x1b[?5l\x1b[?1049l\x1b[2J');
    assert.equal(calls, 2);
    c.forbidBuild();
    assert.equal(c.dirty, false);
    c.removeListener(listener);
    c.write('y');
    assert.equal(calls, 2);
  });

  it('notifies once for a resize, a window size, a font size and a focus change', () => {
    const c = controller();
    let calls = 0;
    c.addListener(() => calls++);
    const counts: number[] = [];
    // Starts the count afresh for each action, so a second notification from one can't make up for
    // a missing one from another.
    const count = (action: () => void) => {
      calls = 0;
      action();
      counts.push(calls);
    };
    count(() => c.resize(6, 12));
    count(() => c.setWindowSize({ width: 300, height: 300 }));
    count(() => c.setFontSize(14));
    count(() => c.requestFocus());
    count(() => c.unFocus());
    // A new window size is acted on after a delay, as the next test shows, so the pending work is
    // cancelled before the test ends.
    c.debouncer.cancel();
    assert.deepEqual(counts, [1, 1, 1, 1, 1]);
  });

  it('reports the new size once, 100 ms after a burst of window sizes', () => {
    // Enabled before the controller is built so that its timers run on the mocked clock and
    // advance only with tick.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const c = new CorvaneController({ theme: CorvaneStyles.vsCode.copyWith(11) });
      const sizes: string[] = [];
      c.sizeChanged = (size) => sizes.push(size.toString());
      c.setWindowSize({ width: 300, height: 300 });
      mock.timers.tick(50);
      c.setWindowSize({ width: 400, height: 700 });
      // The second size restarts the wait. By now 149 ms have passed since the first, so a timer
      // left over from it would already have reported; one more millisecond completes the 100 ms
      // after the second.
      mock.timers.tick(99);
      assert.deepEqual(sizes, []);
      mock.timers.tick(1);
      assert.deepEqual(sizes, ['row -> 50 column -> 57']);
      assert.equal(c.rowLength, 50);
      assert.equal(c.columnLength, 57);
    } finally {
      // Runs even when an assertion fails, so that later tests get the real setTimeout back.
      mock.timers.reset();
    }
  });

  it('toggles Ctrl and focus with a notification each', () => {
    const c = controller();
    let calls = 0;
    c.addListener(() => calls++);
    c.toggleCtrlLatch();
    assert.equal(c.ctrlEnable, true);
    c.toggleCtrlLatch();
    c.requestFocus();
    assert.equal(c.ctrlEnable, false);
    assert.equal(c.hasFocus, true);
    // Two Ctrl toggles and one focus request make three calls, although the toggles cancel each
    // other out.
    assert.equal(calls, 3);
  });

  it('stores the font size in the theme it holds', () => {
    const theme = CorvaneStyles.termux.copyWith(16);
    const c = new CorvaneController({ theme });
    // Writes into the theme object passed in, so the caller sees the new size. The copy made above
    // is what keeps the shared termux preset at 11.
    c.setFontSize(20);
    assert.equal(theme.fontSize, 20);
    assert.equal(CorvaneStyles.termux.fontSize, 11);
    c.debouncer.cancel();
  });
});
