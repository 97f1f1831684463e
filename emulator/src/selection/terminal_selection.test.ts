/*
 * Plays pointer gestures over the output of a real controller and compares the text, spans and
 * range the selection then reports. A press is `start`, a drag is `extend` and a Shift-click is
 * `extendNearer`. After more output, `follow` has to run before the selection is read again: it
 * answers whether the selected text is still there, and the range is expected to have moved with
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import {
  type PointerPlace,
  type SelectionUnit,
  spanFrom,
  spanTo,
  TerminalSelection,
} from './terminal_selection.ts';

function terminal(rows: number, columns: number, output: string, scrollback = 100) {
  const controller = new CorvaneController({ rows, columns, scrollback });
  controller.debouncer.cancel();
  controller.write(output);
  const selection = new TerminalSelection();
  // Asked anew at each use, because the escape sequences in some tests switch the controller to
  // its other buffer.
  const buffer = () => controller.currentBuffer;
  /** A place on screen row `row` of the view, `column` in cells (fractional). */
  const at = (row: number, column: number): PointerPlace => ({ line: buffer().startLine + row, column });
  // One whole gesture: a press, then a drag unless `to` is null, which stands for a double or
  // triple click without movement.
  const select = (from: PointerPlace, to: PointerPlace | null, unit: SelectionUnit = 'character') => {
    selection.start(buffer(), from, unit);
    if (to !== null) selection.extend(to);
    return selection.text();
  };
  const follow = () => selection.follow(buffer());
  return { controller, selection, at, select, follow, buffer };
}

describe('selecting characters', () => {
  it('copies the text between the nearest cell boundaries, in reading order', () => {
    const t = terminal(3, 20, 'hello world\r\nsecond line');
    // Columns go to the nearest boundary: 6.4 becomes 6 and 10.6 becomes 11, the cells of "world".
    assert.equal(t.select(t.at(0, 6.4), t.at(0, 10.6)), 'world');
    // Dragged backwards, from the end of the second line to the middle of the first.
    assert.equal(t.select(t.at(1, 20), t.at(0, 5.5)), 'world\nsecond line');
    // A press that has not moved across a boundary selects nothing.
    assert.equal(t.select(t.at(0, 3.1), t.at(0, 2.9)), '');
    assert.equal(t.selection.hasSelection, false);
  });

  it('joins wrapped lines, trims trailing blanks, keeps wide characters and joined marks once', () => {
    // 10 columns: the first line wraps into the second; "中" does not fit in the last
    // cell of the third row and wraps, leaving an unwritten cell at the margin.
    const t = terminal(6, 10, 'abcdefghijKL   \r\n123456789中x\r\ne\u0301t\u00e9   \r\n');
    // The end lies at column 0 of the empty sixth row, so that row adds no text, just the final
    // line break.
    const lines = t.select(t.at(0, 0), t.at(5, 0));
    assert.equal(lines, 'abcdefghijKL\n123456789中x\ne\u0301t\u00e9\n');
    // Half of a wide character selects all of it.
    assert.equal(t.select(t.at(3, 0.6), t.at(3, 1)), '中');
  });

  it('gives packed column spans of each selected line for the painter', () => {
    const t = terminal(3, 10, 'aaaa\r\nbbbb\r\ncccc');
    t.select(t.at(0, 2), t.at(2, 3));
    const buffer = t.buffer();
    // A span is a single number holding both columns; `spanFrom` and `spanTo` take it apart again.
    const spans = [0, 1, 2].map((row) => t.selection.spanOn(buffer, buffer.startLine + row));
    assert.deepEqual(
      spans.map((span) => [spanFrom(span), spanTo(span)]),
      [
        [2, 10],
        [0, 10],
        [0, 3],
      ],
    );
    // The selection belongs to the buffer it was started in, so the same line number in another
    // buffer gives -1, no span.
    assert.equal(t.selection.spanOn(t.controller.alternateBuffer, buffer.startLine), -1);
  });

  it('Shift-click moves the nearer end', () => {
    const t = terminal(2, 30, 'one two three four five');
    t.select(t.at(0, 4), t.at(0, 13));
    assert.equal(t.selection.text(), 'two three');
    // Column 18 is nearer to the end at 13 than to the start at 4, so the end moves; column 0
    // below is nearer to the start.
    t.selection.extendNearer(t.buffer(), t.at(0, 18));
    assert.equal(t.selection.text(), 'two three four');
    t.selection.extendNearer(t.buffer(), t.at(0, 0));
    assert.equal(t.selection.text(), 'one two three four');
  });
});

describe('selecting words and lines', () => {
  // Rows of 12: "ls -la /usr/", "local/bin; e", "cho 中文字 x", "next".
  const t = terminal(5, 12, 'ls -la /usr/local/bin; echo 中文字 x\r\nnext');
  // Name, view row, column, unit and expected text. Units go by the cell under the pointer, not
  // the nearest boundary: 9.5 on the second row means cell 9, the semicolon, where rounding would
  // give the blank at 10.
  const cases: [string, number, number, SelectionUnit, string][] = [
    ['a path is one word, across the wrap', 0, 9, 'word', '/usr/local/bin'],
    ['an option', 0, 4, 'word', '-la'],
    ['punctuation runs alone', 1, 9.5, 'word', ';'],
    ['wide characters make words', 2, 4.5, 'word', '中文字'],
    ['a click on a wide character’s right half', 2, 7.2, 'word', '中文字'],
    ['a triple click takes the whole wrapped line', 1, 3, 'line', 'ls -la /usr/local/bin; echo 中文字 x'],
    ['a line of its own', 3, 0, 'line', 'next'],
  ];
  for (const [name, row, column, unit, expected] of cases) {
    it(name, () => assert.equal(t.select(t.at(row, column), null, unit), expected));
  }

  it('dragging after a double click extends word by word', () => {
    assert.equal(t.select(t.at(0, 1), t.at(0, 4), 'word'), 'ls -la');
    // Dragging back past the pressed word must keep that word whole, not cut it at the press.
    assert.equal(t.select(t.at(0, 4), t.at(0, 0), 'word'), 'ls -la');
  });
});

describe('the selection and changing output', () => {
  it('follows its text up into the scroll-back, even once the oldest lines are dropped', () => {
    // Three rows and two lines of scroll-back keep five lines. Seven have been written after the
    // loop, so "a" and "b" are gone and the selected line has moved from index 2 to 0.
    const t = terminal(3, 10, 'a\r\nb\r\nmark me', 2);
    t.select(t.at(2, 0), t.at(2, 7));
    for (let i = 0; i < 4; i++) {
      // The selection follows after every write, so it is carried along in steps of one line.
      t.controller.write(`\r\nline ${i}`);
      assert.equal(t.follow(), true, `after output line ${i}`);
    }
    const buffer = t.buffer();
    // The scroll-back holds two lines: "mark me" is now the oldest line kept.
    assert.equal(buffer.lines.get(0).translateToString(true), 'mark me');
    assert.equal(t.selection.range?.start.line, 0);
    assert.equal(t.selection.text(), 'mark me');
    // One more line drops it out of the buffer.
    t.controller.write('\r\nline 4');
    assert.equal(t.follow(), false);
    assert.equal(t.selection.hasSelection, false);
  });

  it('stays while the view scrolls and the text is unchanged, goes when the text changes', () => {
    const t = terminal(3, 20, 'keep this\r\nprompt$ ');
    t.select(t.at(0, 0), t.at(0, 9));
    t.controller.write('typing');
    assert.equal(t.follow(), true, 'output elsewhere on the screen');
    // Moves the cursor to row 1, column 6, counted from one, and turns "this" into "that" inside
    // the selected cells.
    t.controller.write('\x1b[1;6Hthat');
    assert.equal(t.follow(), false, 'the selected text was overwritten');
  });

  it('goes when the screen switches or is cleared', () => {
    const t = terminal(3, 20, 'text');
    t.select(t.at(0, 0), t.at(0, 4));
    t.controller.write('\x1b[?1049h');
    assert.equal(t.follow(), false, 'the alternate screen');
    t.controller.write('\x1b[?1049l');
    // Selected again because the switch to the alternate screen ended the first selection.
    t.select(t.at(0, 0), t.at(0, 4));
    // The first sequence erases the screen, the second the scroll-back.
    t.controller.write('\x1b[2J\x1b[3J');
    assert.equal(t.follow(), false, 'cleared');
  });

  it('counts a change of the selection in its version and tells its listeners', () => {
    const t = terminal(2, 10, 'abc');
    let heard = 0;
    t.selection.addListener(() => heard++);
    const version = t.selection.version;
    t.select(t.at(0, 0), t.at(0, 2));
    t.selection.clear();
    t.selection.clear();
    // Four calls, `start`, `extend` and two `clear`, give three notices: clearing what is already
    // clear stays silent, and the version moves in step with the listeners.
    assert.equal(heard, 3);
    assert.equal(t.selection.version, version + 3);
  });
});
