/*
 * Checks that a terminal's state can be taken as JSON at an arbitrary point of its output and
 * carried on by another model. `assertTakesUp` does most of the work: one model reads the text up
 * to a cut, a second already holding unrelated state is restored from its snapshot, and both then
 * read the rest and are compared. The first group of tests feeds it written, recorded and
 * pseudo-random output, then looks at single properties such as size limits and id tables. The
 * second group covers the restore itself: what a controller announces, and how malformed snapshots
 * are refused.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { CorvaneController } from '../corvane_controller.ts';
import { Terminal } from './terminal.ts';
import { decodeSnapshot, type TerminalSnapshot } from './terminal_snapshot.ts';

/**
 * Resolved from this module's own address rather than the working directory, so the tests find the
 * recordings wherever they are started.
 */
const recordings = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/recordings');

/**
 * A model of another size with text, colours, a link and modes of its own,
 * for a restore to replace; its caches of attribute ids name attributes
 * that the output below asks for again.
 */
function littered(): Terminal {
  // The size differs from those the tests restore, and the output ends in an unfinished `ESC [`. A
  // restore that left the old parser state in place would read the next text as the rest of that
  // sequence.
  const t = new Terminal({ rows: 3, columns: 7, scrollback: 2 });
  t.write(
    '\x1b[48;2;10;20;30mjunk\x1b[K\x1b[m\x1b[1;38;5;196mred\x1b]8;;http://old\x07old\x1b]8;;\x07\r\n\x1b[?1h\x1b[?1000h\x1b[5;6r\x1b]2;old\x07x\x1b[',
  );
  return t;
}

/** What a snapshot looks like after crossing a WebSocket. */
function wire(t: Terminal): unknown {
  // The round trip through text matters: a value JSON cannot carry, such as a typed array or a
  // Map, would pass if the object were handed over directly.
  return JSON.parse(JSON.stringify(t.snapshot()));
}

/** Every cell of the screen as the painter reads it: text, width, attribute fields, link address. */
function rendered(t: Terminal): string[] {
  const out: string[] = [];
  const buffer = t.currentBuffer;
  for (let row = 0; row < t.rowLength; row++) {
    const line = buffer.screenLine(row);
    for (let c = 0; c < t.columnLength; c++) {
      // Ids are looked up here and never compared, because two models may number the same
      // attributes and links differently.
      const a = buffer.attributeOf(line.attributeIdAt(c));
      const link = t.hyperlinkOf(a.hyperlink) ?? '';
      out.push(
        `${line.textAt(c)}/${line.widthAt(c)}/${a.foreground},${a.background},${a.flags},${a.underline},${a.underlineColor},${link}`,
      );
    }
  }
  out.push(`cursor ${t.cursorRow},${t.cursorX},${t.wrapPending} ${t.title} ${t.onAlternateScreen}`);
  return out;
}

/** `text` in pieces of lengths taken in turn from `sizes`. */
function pieces(text: string, sizes: number[]): string[] {
  const out: string[] = [];
  // Lengths count UTF-16 units, so a piece may end inside a surrogate pair. With sizes 3, 1, 40 a
  // text of 8 units gives pieces of 3, 1 and 4, as `slice` stops at the end. Empty text gives no
  // pieces; at least one size must be above 0 or the loop would not end.
  for (let at = 0, n = 0; at < text.length; n++) {
    const size = sizes[n % sizes.length];
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

/**
 * Feeds `text` up to `cut` into a model, restores a littered model from its
 * snapshot, feeds both the rest (in different pieces) and requires them to
 * end alike: snapshots, cells, and what they answered the program.
 */
function assertTakesUp(text: string, cut: number, rows: number, columns: number, scrollback: number): void {
  const a = new Terminal({ rows, columns, scrollback });
  for (const piece of pieces(text.slice(0, cut), [97, 5, 1])) a.write(piece);
  const b = littered();
  b.restore(decodeSnapshot(wire(a)));
  // Twelve units either side of the cut, escaped by JSON so that control characters can be read in
  // a failure message.
  const where = `cut at ${cut}: ${JSON.stringify(text.slice(Math.max(0, cut - 12), cut))} | ${JSON.stringify(text.slice(cut, cut + 12))}`;
  // Compared before more output arrives, so that a fault of the restore is told apart from one
  // that shows only later. Plain equality works because a snapshot numbers ids by first use, not
  // by the model's own tables.
  assert.deepEqual(b.snapshot(), a.snapshot(), where);
  const answers: [string[], string[]] = [[], []];
  // Set only after the restore: questions asked before the cut were the first model's to answer
  // and must not count.
  a.reply = (s) => answers[0].push(s);
  b.reply = (s) => answers[1].push(s);
  a.write(text.slice(cut));
  // The first model takes the rest in one write and this one in small pieces, so the result must
  // not depend on how output is divided.
  for (const piece of pieces(text.slice(cut), [3, 1, 40])) b.write(piece);
  // Reads the cells through the buffers, not through the snapshot encoder. State the encoder
  // dropped on both sides would still give equal snapshots, but can show up here.
  assert.deepEqual(rendered(b), rendered(a), where);
  assert.deepEqual(b.snapshot(), a.snapshot(), where);
  assert.deepEqual(answers[1], answers[0], where);
}

// Output that touches most of the model: buffers, modes, margins, tab
// stops, charsets, titles, links, wide and joined characters, colours that
// erasing carries, saved cursors, REP, and questions that are answered.
const RICH = [
  '\x1b[41mbg\x1b[K\x1b[m main \x1b[1;38;5;196mred\x1b[0m \x1b[4:3m\x1b[58:2::1:2:3mcurly\x1b[24m e\u0301 中文字宽字符\r\n',
  '\x1b]8;id=a;http://a.example\x1b\\link\x1b]8;;\x1b\\ \x1b]8;;http://b.example\x07b\x1b]8;;\x07\r\n',
  '👩\u200d💻 🇫🇷 👍🏽 😀\u{fe0f}x\x1b[3b\r\n',
  '\x1b7\x1b[3;4H\x1b[48;2;10;20;30m\x1b[K\x1b[0m\x1b8',
  '\x1b]0;one\x07\x1b[22t\x1b]2;two\x07\x1b[22t\x1b]1;icon\x07\x1b]2;three\x07\x1b[23t',
  '\x1b[3g\x1b[1;3H\x1bH\x1b[1;11H\x1bH\r\ta\tb\x1b[5 q\x1b[?25l',
  '\x1b(0lqk\x1b(B\x1b)0\x0eabc\x0f\x1b*0\x1bnxy\x0f',
  '\x1b[?1049h\x1b[?1002h\x1b[?1006h\x1b[?2004h\x1b[?1h\x1b=\x1b[?1004h',
  'alt\x1b[2;4r\x1b[4;1Hone\r\ntwo\r\nthree\r\nfour\x1bMup\x1b[?6h\x1b[2;2Horigin\x1b[?6l',
  '\x1b[4himsert\x1b[4l\x1b[20h\x1b[r\nlnm\x1b[20l\x1b[?7lno wrap past the margin of this line',
  '\x1b[?7h\x1b[6n\x1b[c\x1bP$qr\x1b\\\x1b[?2004$p\x1b[?5h\x1b[?5l',
  '\x1b[?1049l\x1b[?1003h back\r\n',
  'a long line that wraps at the margin of the screen and goes on 中文'.repeat(2),
  '\r\n'.repeat(9),
  '\x1b]2;unterminated title that is cut \x07\x1b[38;2;1;2;3mrgb\x1b[m\x1b[?1000l\x1b[?1006l',
].join('');

// Pieces that random output is made of: text of every width, controls, and
// sequences whole and broken, so that cuts fall in every parser state.
const FRAGMENTS = [
  'a',
  'word ',
  '中',
  'e\u0301',
  '\u200d',
  '👍',
  '🏽',
  '🇺',
  '😀',
  '\ud83d',
  '\r',
  '\n',
  '\t',
  '\b',
  '\x0e',
  '\x0f',
  '\x1b',
  '\x1b[',
  '\x1b[?',
  ';',
  ':',
  '1',
  '42',
  'm',
  'H',
  'r',
  'h',
  'l',
  '\x1b[38;5;99m',
  '\x1b[4:2;58:5:3m',
  '\x1b[m',
  '\x1b[2;5r',
  '\x1b[?1049h',
  '\x1b[?1049l',
  '\x1b[?6h',
  '\x1b[?7l',
  '\x1b[4h',
  '\x1b[3b',
  '\x1b[2@',
  '\x1b[P',
  '\x1b[L',
  '\x1b[M',
  '\x1b[S',
  '\x1b[T',
  '\x1b[K',
  '\x1b[2J',
  '\x1b[3J',
  '\x1b[5n',
  '\x1b[?1$p',
  '\x1b7',
  '\x1b8',
  '\x1bH',
  '\x1b[g',
  '\x1b(0',
  '\x1b)B',
  '\x1bM',
  '\x1bc',
  '\x1b[!p',
  '\x1b]8;;http://x\x07',
  '\x1b]8;;\x07',
  '\x1b]2;t',
  '\x1b]0;',
  '\x07',
  '\x1b\\',
  '\x1bP$q',
  '\x1bP1;2|',
  '\x1b^pm',
  '\x1b[22t',
  '\x1b[23t',
  '\x9b',
  '\x18',
];

describe('terminal snapshots', () => {
  it('takes up rich output cut anywhere, inside sequences and surrogate pairs included', () => {
    // Both ends are included: cut 0 snapshots a model that has read nothing, and the last cut
    // leaves nothing to feed afterwards.
    for (let cut = 0; cut <= RICH.length; cut++) assertTakesUp(RICH, cut, 6, 20, 40);
  });

  it('takes up recordings of real programs cut at many places', () => {
    for (const file of readdirSync(recordings).filter((f) => f.endsWith('.bin'))) {
      // Each `.bin` recording needs a `.json` of the same name beside it, with the `rows` and
      // `cols` it is replayed at; a missing one throws.
      const size = JSON.parse(readFileSync(path.join(recordings, file.replace('.bin', '.json')), 'utf8'));
      const text = new TextDecoder().decode(readFileSync(path.join(recordings, file)));
      // Seeding with the text's length gives a recording the same 24 cuts on each run, so a
      // failure can be repeated.
      let seed = text.length;
      for (let n = 0; n < 24; n++) {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        // The `+ 1` lets the cut fall at the very end: the remainder runs from 0 to the text's
        // length.
        assertTakesUp(text, seed % (text.length + 1), size.rows, size.cols, 30);
      }
    }
  });

  it('takes up random output cut anywhere', () => {
    // One seed runs through all 300 texts, so a failing run can be repeated only by making the
    // draws before it too. Adding a fragment changes the texts that follow.
    let seed = 7;
    const next = (n: number) => {
      // From seed 7 the first step gives 7724619060 % 2^31 = 1282168116, and `next(80)` then
      // returns 36, so the first text has 36 fragments. Later products can exceed what a double
      // holds exactly, but they round the same way each time.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let run = 0; run < 300; run++) {
      let text = '';
      for (let n = next(80); n > 0; n--) text += FRAGMENTS[next(FRAGMENTS.length)];
      // Arguments are drawn from left to right: the cut, 1 to 8 rows, 1 to 12 columns, 0 to 5
      // lines of scroll-back. Sizes this small force wrapping and scrolling, and one column is too
      // narrow for a wide character.
      assertTakesUp(text, next(text.length + 1), 1 + next(8), 1 + next(12), next(6));
    }
  });

  it('keeps the prompt marks on their lines', () => {
    const a = new Terminal({ rows: 4, columns: 20, scrollback: 10 });
    a.write('\x1b]133;A\x07$ ls\r\n\x1b]133;C\x07a\r\nb\r\n\x1b]133;D;0\x07\x1b]133;A\x07$ ');
    const b = littered();
    b.restore(decodeSnapshot(wire(a)));
    const marks = (t: Terminal) => [...t.mainBuffer.lines].map((line) => line.promptMarks);
    assert.deepEqual(marks(b), marks(a));
    // Pins the values, since two models without marks would also be equal. The last line carries
    // both D and A, 8 + 1 = 9.
    assert.deepEqual(marks(a).slice(0, 4), [1, 4, 0, 9]);
  });

  it('keeps the scroll-back within its limit across a restore', () => {
    const lines = Array.from({ length: 300 }, (_, i) => `\x1b[3${i % 8}mline ${i}\r\n`).join('');
    // The cut comes when the scroll-back is already full, so the restored model must go on
    // dropping old lines just as the first does.
    assertTakesUp(lines + lines, lines.length, 5, 30, 20);
    const a = new Terminal({ rows: 5, columns: 30, scrollback: 20 });
    a.write(lines);
    const b = littered();
    b.restore(decodeSnapshot(wire(a)));
    // 20 lines of scroll-back plus 5 rows. The littered model's own limit was 2, so the limit has
    // to come from the snapshot.
    assert.equal(b.mainBuffer.length, 25);
    assert.equal(b.scrollbackLimit, 20);
    b.write(lines);
    assert.equal(b.mainBuffer.length, 25);
    // The final line break leaves the cursor on the empty row 4, which puts the last text on row
    // 3.
    assert.equal(b.mainBuffer.getCharacterLines(3).translateToString(true), 'line 299');
  });

  it('stays small for a long scroll-back of coloured text', () => {
    const a = new Terminal({ rows: 24, columns: 80, scrollback: 1000 });
    for (let i = 0; i < 1030; i++) {
      let line = '';
      // Ten words padded to 8 cells fill the 80 columns exactly, so rows advance by wrapping
      // without a line break. Neighbouring words differ by 13 in colour number, which keeps runs
      // of one attribute short.
      for (let w = 0; w < 10; w++)
        line += `\x1b[38;5;${(i * 7 + w * 13) % 256}m${`w${i}-${w}`.padEnd(8, '.')}`;
      a.write(`${line}\x1b[m`);
    }
    const json = JSON.stringify(a.snapshot());
    // About 150 kB for the 1024 lines of 80 coloured cells (10 colours a line).
    assert.ok(json.length < 1_000_000, `${json.length} characters`);
    const b = new Terminal();
    b.restore(decodeSnapshot(JSON.parse(json)));
    assert.deepEqual(b.snapshot(), a.snapshot());
  });

  it('makes one attribute of ids that hold the same fields', () => {
    const a = new Terminal({ rows: 24, columns: 80, scrollback: 200 });
    // Thousands of colours in between push the first one out of those the table looks among.
    let between = '';
    for (let i = 0; i < 9000; i++) between += `\x1b[38;2;${i >> 8};${i & 255};7m#`;
    a.write(`\x1b[38;2;1;2;3mA${between}\x1b[38;2;1;2;3mA\x1b[m\x1b[K`);
    const idsOfA = (t: Terminal) => {
      const lines = t.mainBuffer.lines;
      return [
        lines.get(0).attributeIdAt(0),
        lines.get(lines.length - 24 + t.cursorRow).attributeIdAt(t.cursorX - 1),
      ];
    };
    const [first, last] = idsOfA(a);
    // Guards the set-up: if the table had found the first id again, the equality after the restore
    // would prove nothing.
    assert.notEqual(first, last, 'the same fields under two ids');
    const b = new Terminal();
    b.restore(decodeSnapshot(wire(a)));
    const [restoredFirst, restoredLast] = idsOfA(b);
    assert.equal(restoredFirst, restoredLast);
    assert.deepEqual(b.snapshot(), a.snapshot());
  });

  it('carries only the attributes and links still in use', () => {
    const a = new Terminal({ rows: 2, columns: 10, scrollback: 0 });
    // The erase removes the red, green and linked cells, and without scroll-back no copy of them
    // survives. Yellow is set but never printed with.
    a.write('\x1b[31mr\x1b[32mg\x1b]8;;http://gone\x07l\x1b]8;;\x07\x1b[33m\x1b[2J\x1b[H\x1b[34mb');
    const b = littered();
    b.restore(decodeSnapshot(wire(a)));
    assert.equal(b.attributes.size, 2, 'the default and blue');
    assert.equal(b.hyperlinks.size, 0);
  });
});

describe('restoring a snapshot', () => {
  it('replaces the model without a size report, a reply or a bell, and repaints', () => {
    const a = new CorvaneController({ rows: 10, columns: 40 });
    a.write('\x1b]2;host\x07hello\x07\r\n'.repeat(30));
    const b = new CorvaneController({ rows: 20, columns: 100 });
    b.debouncer.cancel();
    const heard: string[] = [];
    b.sizeChanged = () => heard.push('size');
    b.reply = () => heard.push('reply');
    b.onBell = () => heard.push('bell');
    b.addListener(() => heard.push('listener'));
    // Leaves the view scrolled up with following switched off, so the checks below can tell that
    // the restore brings it back to the bottom.
    b.write('x\r\n'.repeat(50));
    b.disableAutoScroll();
    b.currentBuffer.scroll(-10);
    // Empties the array in place, because the callbacks hold on to this same one; what the set-up
    // caused is forgotten.
    heard.length = 0;
    b.restore(decodeSnapshot(wire(a)));
    assert.deepEqual(heard, ['listener']);
    assert.equal(b.debouncer.pending, false);
    assert.equal(b.dirty, true);
    assert.equal(b.rowLength, 10);
    assert.equal(b.columnLength, 40);
    assert.equal(b.title, 'host');
    assert.equal(b.autoScroll, true);
    assert.equal(b.currentBuffer.startLine, b.currentBuffer.screenTop);
    assert.deepEqual(b.screenText(), a.screenText());
  });

  const broken: [string, (s: TerminalSnapshot & Record<string, unknown>) => unknown, RegExp][] = [
    ['not an object', () => null, /the snapshot is not an object/],
    ['another version', (s) => ({ ...s, version: 2 }), /version 2/],
    ['no rows', (s) => ({ ...s, rows: 0 }), /rows/],
    ['the cursor off the screen', (s) => ({ ...s, cursor: { ...s.cursor, x: 80 } }), /cursor column/],
    ['an unknown mouse mode', (s) => ({ ...s, modes: { ...s.modes, mouseTracking: 'all' } }), /mouse/],
    ['a mode of another version', (s) => ({ ...s, modes: { ...s.modes, kitty: true } }), /mode kitty/],
    [
      'attributes cut short',
      (s) => ({ ...s, attributes: 'AAAA' }),
      /attributes end inside an underline colour/,
    ],
    ['a colour past the direct ones', (s) => ({ ...s, attributes: '/////w8AAAAA' }), /foreground/],
    ['a pen short of a field', (s) => ({ ...s, pen: [0, 0, 0, 0, 0] }), /6 fields/],
    ['a link that is not there', (s) => ({ ...s, pen: [0, 0, 0, 0, 0, 9] }), /hyperlink/],
    ['an attribute that is not there', (s) => ({ ...s, attributes: '' }), /attribute id 1 .*main buffer/],
    ['an unknown parser state', (s) => ({ ...s, parser: { ...s.parser, state: 'Nowhere' } }), /parser state/],
    [
      'cells that are not base64',
      (s) => ({ ...s, buffers: { ...s.buffers, main: { ...s.buffers.main, cells: '%%' } } }),
      /main buffer's cells is not base64/,
    ],
    [
      'cells cut short',
      (s) => ({ ...s, buffers: { ...s.buffers, main: { ...s.buffers.main, cells: 'AAAA' } } }),
      /cells end inside .* in the main buffer/,
    ],
    ['more lines than the limit keeps', (s) => ({ ...s, scrollback: 0 }), /main buffer's line count/],
    [
      'joined text past the lines',
      (s) => ({
        ...s,
        buffers: { ...s.buffers, alternate: { ...s.buffers.alternate, combined: [[24, 0, 'e\u0301']] } },
      }),
      /joined text/,
    ],
    [
      'a prompt mark past the lines',
      (s) => ({ ...s, buffers: { ...s.buffers, main: { ...s.buffers.main, promptMarks: [[9999, 1]] } } }),
      /line of a prompt mark of the main buffer/,
    ],
    [
      'a prompt mark of no kind',
      (s) => ({ ...s, buffers: { ...s.buffers, main: { ...s.buffers.main, promptMarks: [[0, 16]] } } }),
      /prompt mark of the main buffer is not an integer/,
    ],
  ];

  it('throws on a broken snapshot, leaving the model as it was', () => {
    const a = new Terminal({ rows: 24, columns: 80 });
    // The cases rely on this text: red gives the cells an attribute id 1 to miss, and 41 lines
    // exceed the 24 allowed once the scroll-back limit is set to 0.
    a.write('\x1b[31mred\x1b[m\r\n'.repeat(40));
    const good = a.snapshot() as TerminalSnapshot & Record<string, unknown>;
    for (const [name, breakIt, message] of broken) {
      const b = littered();
      const before = b.snapshot();
      // Passed in without `decodeSnapshot`, so `restore` has to do its own checking.
      assert.throws(() => b.restore(breakIt(good) as TerminalSnapshot), message, name);
      assert.throws(() => decodeSnapshot(breakIt(good)), message, name);
      // Holds only if everything is checked before the first change to the model; a restore that
      // failed halfway would leave another size or other contents.
      assert.deepEqual(b.snapshot(), before, name);
    }
  });
});
