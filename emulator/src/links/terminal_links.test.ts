/*
 * Checks linkAt on text written through a real controller, so that wrapping and hyperlink ids come
 * from the emulator itself, and isOpenable on bare strings. The expected spans are half-open
 * column ranges, one for each line the link touches.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import { isOpenable, linkAt } from './terminal_links.ts';

function screen(output: string, columns = 20): CorvaneController {
  const t = new CorvaneController({ rows: 5, columns });
  t.write(output);
  return t;
}

const at = (t: CorvaneController, line: number, column: number) =>
  linkAt(t.currentBuffer, (id) => t.hyperlinkOf(id), line, column);

test('a hyperlink covers the cells printed inside it, over a wrapped line too', () => {
  const t = screen('see \x1b]8;;https://example.com/a\x07the docs and more text\x1b]8;;\x07 end');
  const link = at(t, 1, 2);
  assert.equal(link?.uri, 'https://example.com/a');
  assert.deepEqual(link?.spans, [
    { line: 0, from: 4, to: 20 },
    { line: 1, from: 0, to: 6 },
  ]);
  assert.deepEqual(at(t, 0, 4)?.spans, link?.spans);
  assert.equal(at(t, 0, 2), null);
  assert.equal(at(t, 1, 6), null);
});

test('a plain address is one link even where the margin cuts it', () => {
  const t = screen('go to https://example.org/some/long/path now');
  const link = at(t, 1, 3);
  assert.equal(link?.uri, 'https://example.org/some/long/path');
  assert.deepEqual(link?.spans, [
    { line: 0, from: 6, to: 20 },
    { line: 1, from: 0, to: 20 },
  ]);
  assert.deepEqual(at(t, 0, 8), link);
  assert.equal(at(t, 0, 3), null);
});

test('what ends a sentence or opens a bracket around an address is not part of it', () => {
  // In the first case the dot goes, then the bracket, which nothing in the address opened; in the
  // second the brackets balance and stay.
  const cases: [string, string][] = [
    ['(see http://a.io/x).', 'http://a.io/x'],
    ['http://w.org/A_(b)!', 'http://w.org/A_(b)'],
    ['"https://q.net/?a=1&b=2",', 'https://q.net/?a=1&b=2'],
  ];
  for (const [output, uri] of cases) {
    const t = screen(output, 40);
    const column = output.indexOf('http');
    assert.equal(at(t, 0, column + 2)?.uri, uri, output);
  }
});

test('only http and https open', () => {
  const table: [string, boolean][] = [
    ['https://example.com', true],
    ['http://localhost:8080/x', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ssh://host', false],
    ['not a url', false],
  ];
  // The URL constructor throws on "not a url", which counts as not openable.
  for (const [uri, openable] of table) assert.equal(isOpenable(uri), openable, uri);
});
