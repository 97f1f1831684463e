import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CharacterWidth } from './character_width.ts';

describe('CharacterWidth', () => {
  it('keeps its range tables sorted, disjoint and maximal, as a search of them needs', () => {
    for (const table of [CharacterWidth.WIDE_EASTASIAN, CharacterWidth.ZERO_WIDTH]) {
      for (let i = 1; i < table.length; i++) assert.ok(table[i][0] > table[i - 1][1] + 1);
    }
  });

  const CASES: [number, number][] = [
    [0x41, 1],
    [0x4e2d, 2],
    [0x3000, 2],
    [0xff41, 2],
    [0x0301, 0],
    [0x200d, 0],
    [0x00ad, 1],
    // Format characters: the byte order mark and the tags of a subdivision flag take no cell,
    // the number signs of Arabic keep theirs.
    [0xfeff, 0],
    [0x2066, 0],
    [0xe0067, 0],
    [0xe007f, 0],
    [0x0600, 1],
    [0x0007, 0],
    [0x009b, 0],
    [0x00a0, 1],
    [0xfe0f, 0],
    // Conjoining vowels and final consonants make one syllable with the consonant before them.
    [0x1100, 2],
    [0x1161, 0],
    [0x11a8, 0],
    [0xd7b0, 0],
    [0xd7fb, 0],
    [0x1f3fd, 2],
    [0x1f1fa, 1],
    [0x1f600, 2],
    [0x1f980, 2],
    [0x1fad6, 2],
    [0x1fad7, 1],
    [0x20000, 2],
    [0xe0100, 0],
    [0x10ffff, 1],
  ];
  for (const [code, width] of CASES) {
    it(`U+${code.toString(16).toUpperCase()} is ${width}`, () =>
      assert.equal(CharacterWidth.width(code), width));
  }
});
