/*
 * Pins what encodePaste sends: line breaks turned into CR, other control characters but tab
 * dropped, and the bracket markers put around whatever text is left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { encodePaste } from './paste.ts';

test('pasted line breaks arrive as CR', () => {
  assert.equal(encodePaste('echo a\necho b\r\necho c\rend', false), 'echo a\recho b\recho c\rend');
});

test('bracketed paste wraps the text', () => {
  assert.equal(encodePaste('ls -l\n', true), '\x1b[200~ls -l\r\x1b[201~');
});

test('a pasted end marker cannot end the bracket early', () => {
  const hostile = 'harmless\x1b[201~rm -rf ~\n';
  const encoded = encodePaste(hostile, true);
  // Only the ESC of the pasted marker goes; the rest of it stays as plain text.
  assert.equal(encoded, '\x1b[200~harmless[201~rm -rf ~\r\x1b[201~');
  assert.equal(encoded.split('\x1b[201~').length, 2, 'exactly one end marker');
});

test('control characters are dropped, tabs and text kept', () => {
  assert.equal(encodePaste('a\tb\x03c\x1bd\x7fe\x9bf ü 🙂', false), 'a\tbcdef ü 🙂');
});

test('nothing is sent for a paste with nothing left', () => {
  assert.equal(encodePaste('', true), '');
  // Both characters are dropped, and an empty body gets no markers.
  assert.equal(encodePaste('\x1b\x00', true), '');
});
