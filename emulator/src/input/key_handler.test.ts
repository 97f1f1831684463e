/*
 * Pins the text KeyHandler sends for plain, table and unknown codes, then for held modifiers. No
 * call passes key modes, so the normal modes apply: code 149 types its 5 and code 160 sends a bare
 * CR.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KeyHandler, KeyModifier, LogicalKey } from './key_handler.ts';

const { shift, ctrl, alt } = KeyModifier;

test('getCode: characters, the table and unknown codes', () => {
  const cases: [number, string | null][] = [
    [0x61, 'a'],
    [0x20, ' '],
    [127, '\x7f'],
    [0, null],
    [-1, null],
    [128, null],
    [0x100000008, '\x7f'],
    [0x10000000d, '\r'],
    [0x10007002b, '\x1b[Z'],
    [131, '\x1bOP'],
    [135, '\x1b[15~'],
    [142, '\x1b[24~'],
    [144, '\x1b[2~'],
    [149, '5'],
    [158, '\x1b[3~'],
    [160, '\r'],
    // The Control keys' own identifiers.
    [0x200000100, null],
    [0x200000104, null],
  ];
  for (const [code, text] of cases)
    assert.equal(KeyHandler.getCode(code, 0), text, `code ${code.toString(16)}`);
});

test('getCode: modifiers', () => {
  assert.equal(KeyHandler.getCode(135, ctrl), '\x1b[15;5~');
  assert.equal(KeyHandler.getCode(LogicalKey.arrowLeft, ctrl), '\x1b[1;5D');
  assert.equal(KeyHandler.getCode(0x63, ctrl), '\x03');
  // Ctrl is applied before Alt: c becomes 0x03, then ESC goes in front.
  assert.equal(KeyHandler.getCode(0x63, ctrl + alt), '\x1b\x03');
  assert.equal(KeyHandler.getCode(LogicalKey.escape, alt), '\x1b\x1b');
});

test('transformForModifiers numbers exactly the seven combinations', () => {
  const numbers: [number, string][] = [
    [shift, '2'],
    [alt, '3'],
    [shift + alt, '4'],
    [ctrl, '5'],
    [shift + ctrl, '6'],
    [alt + ctrl, '7'],
    [shift + alt + ctrl, '8'],
  ];
  for (const [mode, number] of numbers) {
    assert.equal(KeyHandler.transformForModifiers('\x1b[15', mode, '~'), `\x1b[15;${number}~`);
  }
  // The modifier lookup needs an exact match, so one stray bit drops the whole parameter, even
  // beside Ctrl. The last mode would pass for plain Ctrl if it were cut to 32 bits.
  for (const mode of [0, 0x10000000, ctrl + 0x10000000, 2 ** 33 + ctrl]) {
    assert.equal(
      KeyHandler.transformForModifiers('\x1b[15', mode, '~'),
      '\x1b[15~',
      `mode ${mode.toString(16)}`,
    );
  }
});
