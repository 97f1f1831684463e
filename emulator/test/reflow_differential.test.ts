// Re-wrapping on resize, drawn here and by @xterm/headless through the same
// output and the same sizes: every line of the scroll-back and the screen,
// the lines' wrap marks, the screen's top and the cursor must be the same.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { Terminal } from '../src/core/terminal.ts';
import { decodeSnapshot } from '../src/core/terminal_snapshot.ts';

const require = createRequire(import.meta.url);
const XTerm = (require('@xterm/headless') as typeof import('@xterm/headless')).Terminal;

/**
 * Both models are brought to this one shape so that a single deepEqual compares them. The first
 * character of each line is its wrap mark, and screenTop is the index in lines of the screen's
 * first row.
 */
interface Shown {
  lines: string[];
  screenTop: number;
  /**
   * Column first, then the row counted from the top of the screen, not of the scroll-back.
   */
  cursor: [number, number];
}

/**
 * Reads the main buffer even while the alternate screen is showing. Trailing spaces are trimmed,
 * so padding at a line's end never counts as a difference; the '+' of a wrapped line does.
 */
function corvane(t: Terminal): Shown {
  const buffer = t.mainBuffer;
  const lines: string[] = [];
  for (let i = 0; i < buffer.lines.length; i++) {
    const line = buffer.lines.get(i);
    lines.push(`${line.wrapped ? '+' : ' '}${line.translateToString().replace(/ +$/, '')}`);
  }
  return { lines, screenTop: buffer.screenTop, cursor: [t.cursorX, t.cursorRow] };
}

function xterm(t: InstanceType<typeof XTerm>): Shown {
  const buffer = t.buffer.normal;
  const lines: string[] = [];
  for (let i = 0; i < buffer.length; i++) {
    const line = buffer.getLine(i)!;
    lines.push(`${line.isWrapped ? '+' : ' '}${line.translateToString().replace(/ +$/, '')}`);
  }
  // A pending wrap is the column it shows (xterm.js counts it one further).
  return { lines, screenTop: buffer.baseY, cursor: [Math.min(buffer.cursorX, t.cols - 1), buffer.cursorY] };
}

interface Case {
  name: string;
  rows: number;
  columns: number;
  scrollback: number;
  output: string;
  /** Columns (and rows, where given) resized to in turn. */
  sizes: (number | [rows: number, columns: number])[];
}

/**
 * 161 characters: at 30 columns it takes six rows, the whole screen of the first case, and pushes
 * the two lines before it into the scroll-back.
 */
const longCommand = `$ ${'git commit -m "a message that runs on past the edge" '.repeat(3)}`;
/**
 * The snapshot test below takes its case by position, CASES[1], so the order matters.
 */
const CASES: Case[] = [
  {
    name: 'a long command line wrapped, the cursor after it',
    rows: 6,
    columns: 30,
    scrollback: 50,
    output: `$ ls\r\nfile\r\n${longCommand}`,
    sizes: [17, 11, 45, 80, 30],
  },
  {
    name: 'wide characters at the edge, an odd width each time',
    rows: 5,
    columns: 12,
    scrollback: 50,
    output: 'ab中文字符串的宽度测试\r\nx中文字符串的宽度测试end\r\n> ',
    sizes: [7, 5, 9, 13, 12, 25],
  },
  {
    name: 'the cursor inside a wrapped line',
    rows: 12,
    columns: 10,
    scrollback: 50,
    output: 'first\r\n0123456789abcdefghijklmnopqrstuvwxyz\x1b[2A\x1b[3D',
    sizes: [7, 4, 13, 40, 10],
  },
  {
    name: 'a full scroll-back, lines dropping as they grow',
    rows: 5,
    columns: 16,
    scrollback: 12,
    output: `${Array.from({ length: 40 }, (_, i) => `${i} ${'long line '.repeat(i % 3)}`).join('\r\n')}\r\n$ `,
    sizes: [8, 5, 16, 30],
  },
  {
    name: 'a line filled to the edge, its wrap pending',
    rows: 4,
    columns: 8,
    scrollback: 20,
    output: 'one\r\n01234567',
    sizes: [5, 8, 12, 8],
  },
  {
    name: 'the height changing with the width',
    rows: 6,
    columns: 20,
    scrollback: 50,
    output: `${Array.from({ length: 12 }, (_, i) => `line ${i} `.repeat(1 + (i % 4))).join('\r\n')}\r\n$ `,
    sizes: [
      [4, 11],
      [9, 15],
      [3, 30],
      [6, 20],
    ],
  },
  {
    name: 'a few lines on a tall screen, the cursor high up',
    rows: 10,
    columns: 20,
    scrollback: 50,
    output: 'top line that is long\r\nsecond\r\n$ ',
    sizes: [6, 40, 20],
  },
];

/** Both models after the output, at the case's size. */
async function written(c: Case): Promise<[Terminal, InstanceType<typeof XTerm>]> {
  const ours = new Terminal({ rows: c.rows, columns: c.columns, scrollback: c.scrollback });
  const theirs = new XTerm({
    rows: c.rows,
    cols: c.columns,
    scrollback: c.scrollback,
    allowProposedApi: true,
  });
  ours.write(c.output);
  // xterm.js parses what it is given asynchronously and calls back when done. Reading its buffer
  // before that could show a half-drawn screen.
  await new Promise<void>((resolve) => theirs.write(c.output, resolve));
  return [ours, theirs];
}

/**
 * Resizes both models through the case's sizes. xterm.js cuts the lines of
 * the cursor for good where Corvane gives them back when the width returns,
 * so a step that widens after a narrower one starts again from the output.
 */
async function run(
  c: Case,
  each: (step: string, ours: Terminal, theirs: InstanceType<typeof XTerm>) => void,
) {
  let [ours, theirs] = await written(c);
  each('after the output', ours, theirs);
  let rows = c.rows;
  let narrowest = c.columns;
  for (const size of c.sizes) {
    const [r, columns] = typeof size === 'number' ? [rows, size] : size;
    // With a start of 30 and sizes 17, 11, 45, 80, 30, the steps to 17 and 11 follow on from each
    // other. 45 is wider than 11, so both models start afresh at 30 and widen from there; 80 does
    // the same, and the last 30 narrows straight from 80.
    if (columns > narrowest) {
      theirs.dispose();
      [ours, theirs] = await written(c);
      rows = c.rows;
      narrowest = c.columns;
    }
    rows = r;
    narrowest = Math.min(narrowest, columns);
    ours.resize(rows, columns);
    // xterm.js takes the columns first, the reverse of the call above.
    theirs.resize(columns, rows);
    each(`at ${rows} × ${columns}`, ours, theirs);
  }
  theirs.dispose();
}

describe('reflow against xterm.js', () => {
  for (const c of CASES) {
    it(c.name, async () => {
      await run(c, (step, ours, theirs) => {
        assert.deepEqual(corvane(ours), xterm(theirs), step);
      });
    });
  }
});

describe('reflow', () => {
  it('narrowing and widening again gives back every line as it was', async () => {
    for (const c of CASES) {
      // Far more scroll-back than the cases ask for: lines dropped at 4 columns could not come
      // back, and the comparison would fail for that alone.
      const t = new Terminal({ rows: c.rows, columns: c.columns, scrollback: 1000 });
      t.write(c.output);
      const before = corvane(t);
      // The last width is the first one again, which is what makes the state comparable with the
      // one before.
      for (const columns of [c.columns - 3, 5, 4, c.columns + 9, c.columns]) t.resize(c.rows, columns);
      assert.deepEqual(corvane(t), before, c.name);
    }
  });

  it('leaves the cursor’s lines to the program, and gives back what narrowing cut of them', () => {
    const t = new Terminal({ rows: 4, columns: 10, scrollback: 100 });
    // One line over three rows at 10 columns: 0123456789, abcd中文XY and Z. The sequence counts from
    // one, so row 2, column 7 is cell 6 of the second row, where 文 begins.
    t.write('0123456789abcd中文XYZ\x1b[2;7H');
    const cursorCell = () => t.currentBuffer.screenLine(t.cursorRow).textAt(t.cursorX);
    const before = corvane(t);
    assert.equal(cursorCell(), '文');
    t.resize(4, 8);
    assert.deepEqual(t.screenText(), ['01234567', 'abcd中文', 'Z       ', '        ']);
    assert.equal(cursorCell(), '文');
    t.resize(4, 5);
    // 中 needs cells 4 and 5, and only 4 is left, so the row ends in a blank instead of half a
    // character.
    assert.deepEqual(t.screenText().slice(0, 2), ['01234', 'abcd ']);
    for (const columns of [3, 12, 10]) t.resize(4, columns);
    assert.deepEqual(corvane(t), before);
    assert.equal(cursorCell(), '文');
    // Once the program draws the lines again, nothing comes back.
    t.resize(4, 5);
    // Only the second row is redrawn, yet the row above loses its hidden 56789 as well.
    t.write('\r\x1b[Kshell');
    t.resize(4, 10);
    assert.deepEqual(t.screenText().slice(0, 2), ['01234     ', 'shell     ']);
  });

  it('keeps the colours, joined text and links of the cells it moves', () => {
    const t = new Terminal({ rows: 3, columns: 8, scrollback: 100 });
    // The line break before the prompt puts the cursor on a line of its own, so the styled line is
    // reflowed and not merely cut.
    t.write('ab\x1b[31mred\x1b[m e\u0301 👍🏽 🇫🇷 \x1b]8;;http://a\x07link\x1b]8;;\x07 end\r\n$ ');
    const cells = () => {
      const out: string[] = [];
      const lines = t.mainBuffer.lines;
      for (let i = 0; i < lines.length; i++) {
        const line = lines.get(i);
        for (let c = 0; c < line.columns; c++) {
          // Padding at the ends of rows changes with the width, so blanks are left out and the
          // list holds only the drawn cells in reading order, without their positions.
          if (line.isBlankAt(c)) continue;
          const a = t.mainBuffer.attributeOf(line.attributeIdAt(c));
          out.push(`${line.textAt(c)}/${a.foreground}/${t.hyperlinkOf(a.hyperlink) ?? ''}`);
        }
      }
      return out;
    };
    const before = cells();
    for (const columns of [5, 4, 11, 8]) {
      t.resize(3, columns);
      assert.deepEqual(cells(), before, `at ${columns} columns`);
    }
  });

  it('leaves the alternate screen as it is, cut to the new width, and reflows the main one beneath it', () => {
    const t = new Terminal({ rows: 3, columns: 10, scrollback: 100 });
    // The main screen holds 0123456789, abc and the prompt when the program switches away.
    t.write('0123456789abc\r\n$ \x1b[?1049h\x1b[Halternate!');
    t.resize(3, 5);
    assert.deepEqual(t.screenText(), ['alter', '     ', '     ']);
    t.write('\x1b[?1049l');
    // At 5 columns the main text needs four rows on a screen of three, so 01234 has gone to the
    // scroll-back and the prompt stays on the last row with the cursor.
    assert.deepEqual(t.screenText(), ['56789', 'abc  ', '$    ']);
    assert.deepEqual([t.cursorRow, t.cursorX], [2, 2]);
  });

  it('gives the same screen after a snapshot crosses to another model', () => {
    const c = CASES[1];
    const a = new Terminal({ rows: c.rows, columns: c.columns, scrollback: c.scrollback });
    a.write(c.output);
    a.resize(c.rows, 7);
    const b = new Terminal();
    // The trip through JSON text shows that nothing in the snapshot depends on shared objects or
    // on values JSON cannot carry. The second model starts at default settings.
    b.restore(decodeSnapshot(JSON.parse(JSON.stringify(a.snapshot()))));
    assert.deepEqual(b.snapshot(), a.snapshot());
    // Equal snapshots are not the whole test: both models must also re-wrap alike afterwards,
    // which needs the wrap marks to have crossed over.
    for (const model of [a, b]) model.resize(c.rows, 9);
    assert.deepEqual(corvane(b), corvane(a));
    assert.deepEqual(b.snapshot(), a.snapshot());
  });
});
