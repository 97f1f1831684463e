/*
 * Checks parseIntegerText against a table of texts and results under strict equality, so a wrong
 * sign, base or type fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseIntegerText } from './integer_text.ts';

test('a typed integer is read with its sign, in decimal or 0x hexadecimal; anything else is none', () => {
  const cases: readonly [string, number | undefined][] = [
    [' 500 ', 500],
    ['-12', -12],
    ['+7', 7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['abc', undefined],
    ['', undefined],
    ['12.5', undefined],
    ['1 2', undefined],
    ['0x', undefined],
  ];
  // Quoting the text keeps empty and padded cases readable in a failure.
  for (const [text, expected] of cases) assert.equal(parseIntegerText(text), expected, JSON.stringify(text));
});
