/*
 * Searches the buffer of a real controller: output goes in through `write`, `search` collects the
 * matches, and the checks read their spans and the index of the current one. Stepping is checked
 * together with the view that has to follow it. After later output `refresh` must run first, since
 * matches keep the line numbers of the last search.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import { TerminalFind } from './terminal_find.ts';

function terminal(columns = 20, rows = 5, scrollback = 5000): CorvaneController {
  return new CorvaneController({ rows, columns, scrollback });
}

/**
 * Written as `line:column` in buffer coordinates, the end column being the one just past the last
 * cell.
 */
const spans = (find: TerminalFind) =>
  find.matches.map(({ start, end }) => `${start.line}:${start.column}-${end.line}:${end.column}`);

describe('TerminalFind', () => {
  test('steps between matches far back in the scroll-back, scrolling the view to each', () => {
    const t = terminal(30, 10);
    for (let i = 0; i < 2500; i++)
      t.write(i === 100 || i === 102 || i === 105 ? `line ${i} needle\r\n` : `line ${i}\r\n`);
    const find = new TerminalFind(t);
    find.search('needle', { caseSensitive: false, regex: false });
    assert.deepEqual(spans(find), ['100:9-100:15', '102:9-102:15', '105:9-105:15']);
    // All three matches start above the view's bottom, so the search settles on the last.
    assert.equal(find.current, 2);
    const shown = () =>
      t.currentBuffer.startLine <= find.matches[find.current]!.start.line &&
      find.matches[find.current]!.start.line < t.currentBuffer.startLine + t.currentBuffer.viewPoint;
    assert.ok(shown());
    assert.equal(t.autoScroll, false);
    find.previous();
    assert.equal(find.current, 1);
    // From index 1 the first call reaches 2 and the second wraps: (2 + 1 + 3) % 3 = 0.
    find.next();
    find.next();
    assert.equal(find.current, 0, 'after the last comes the first');
    assert.ok(shown());
  });

  test('reads text as the person does', () => {
    // At 20 columns, "abcdefghijklmnopqrs" fills cells 0 to 18 and the w of "wrapped" takes cell
    // 19, so "swrap" runs from 0:18 to 1:3.
    const cases: {
      output: string;
      query: string;
      found: string[];
      regex?: boolean;
      caseSensitive?: boolean;
    }[] = [
      // A word cut by the right margin is one word.
      { output: 'abcdefghijklmnopq wrapped', query: 'qwr', found: [] },
      { output: 'abcdefghijklmnopqrswrapped', query: 'swrap', found: ['0:18-1:3'] },
      // A wide character is one character and ends after both its cells.
      { output: 'ab日本語cd', query: '本語c', found: ['0:4-0:9'] },
      // A precomposed letter finds the letter with its combining mark.
      { output: 'cafe\u0301 ok', query: 'café', found: ['0:0-0:4'] },
      { output: 'Needle needle', query: 'needle', found: ['0:0-0:6', '0:7-0:13'] },
      { output: 'Needle needle', query: 'needle', caseSensitive: true, found: ['0:7-0:13'] },
      { output: 'a1 b22 c333', query: '[a-c]\\d{2,}', regex: true, found: ['0:3-0:6', '0:7-0:11'] },
      { output: 'x.y xzy', query: 'x.y', found: ['0:0-0:3'] },
    ];
    for (const { output, query, found, regex = false, caseSensitive = false } of cases) {
      const t = terminal();
      t.write(output);
      const find = new TerminalFind(t);
      find.search(query, { caseSensitive, regex });
      assert.deepEqual(spans(find), found, `${query} in ${output}`);
    }
  });

  test('a pattern that does not compile is an error, not a match of everything', () => {
    const t = terminal();
    t.write('text');
    const find = new TerminalFind(t);
    // This fails to compile both with the `u` flag and without it, so the second failure's message
    // is kept.
    find.search('(unclosed', { caseSensitive: false, regex: true });
    assert.notEqual(find.error, null);
    assert.deepEqual(find.matches, []);
  });

  test('keeps the current match on its text while output pushes the scroll-back out', () => {
    const t = terminal(20, 3, 10);
    t.write('one mark\r\ntwo mark\r\nthree\r\n');
    const find = new TerminalFind(t);
    find.search('mark', { caseSensitive: false, regex: false });
    find.previous();
    assert.equal(find.current, 0);
    for (let i = 0; i < 8; i++) t.write(`filler ${i}\r\n`);
    find.refresh();
    assert.equal(find.matches.length, 2);
    // The match is recognised by its line object and start column; had no match fitted both,
    // `current` would be -1.
    assert.equal(find.current, 0);
    assert.equal(t.currentBuffer.lines.get(find.matches[0]!.start.line).translateToString(true), 'one mark');
  });
});
