import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';
import koffi from 'koffi';
import { ASSIGNED_RANGES } from './assigned_code_points.ts';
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
    // Emoji of Unicode 14 to 16, which the C libraries of today count as wide.
    [0x1f979, 2],
    [0x1fa7b, 2],
    [0x1fae0, 2],
    [0x1fadf, 2],
    [0x1fafa, 1],
    [0x20000, 2],
    [0xe0100, 0],
    [0x10ffff, 1],
  ];
  for (const [code, width] of CASES) {
    it(`U+${code.toString(16).toUpperCase()} is ${width}`, () =>
      assert.equal(CharacterWidth.width(code), width));
  }
});

/**
 * Where Corvane departs on purpose from a C library's `wcwidth`, as
 * [first, last, the C library's width, Corvane's]. A C library whose
 * Unicode is as new as the tables' agrees on some of these.
 */
const KNOWN_DIFFERENCES: [number, number, number, number][] = [
  // Made wide in Unicode 16: trigram and hexagram-like symbols, Tai Xuan Jing.
  [0x2630, 0x2637, 1, 2],
  [0x268a, 0x268f, 1, 2],
  [0x1d300, 0x1d356, 1, 2],
  [0x1d360, 0x1d376, 1, 2],
  // A spacing mark since Unicode 16 (Ahom medial ra).
  [0x1171e, 0x1171e, 0, 1],
  // Circled numbers on black squares are ambiguous, narrow as every ambiguous character here.
  [0x3248, 0x324f, 2, 1],
];

function knownDifference(code: number, theirs: number, ours: number): boolean {
  return KNOWN_DIFFERENCES.some(
    ([first, last, c, corvane]) => code >= first && code <= last && theirs === c && ours === corvane,
  );
}

/** The C library's `wcwidth` in a UTF-8 locale over `run`, or the reason it cannot be had. */
function withLibraryWidth(run: (wcwidth: (code: number) => number) => void): string | undefined {
  if (process.platform !== 'linux') return 'compared against glibc on Linux only';
  const libc = koffi.load(null);
  const setlocale = libc.func('char *setlocale(int category, const char *locale)');
  const wcwidth = libc.func('int wcwidth(int code)');
  const LC_CTYPE = 0;
  const before = setlocale(LC_CTYPE, null) as string;
  if (!setlocale(LC_CTYPE, 'C.UTF-8')) return 'no C.UTF-8 locale';
  try {
    run((code) => wcwidth(code) as number);
  } finally {
    setlocale(LC_CTYPE, before);
  }
  return undefined;
}

test('every assigned code point is as wide as the C library counts it, but for the differences kept', (t) => {
  const unexpected: string[] = [];
  const skipped = withLibraryWidth((wcwidth) => {
    for (let i = 0; i < ASSIGNED_RANGES.length; i += 2) {
      for (let code = ASSIGNED_RANGES[i]; code <= ASSIGNED_RANGES[i + 1]; code++) {
        if (code >= 0xd800 && code <= 0xdfff) continue;
        const theirs = wcwidth(code);
        const ours = CharacterWidth.width(code);
        // -1: a control, or a character newer than the C library's Unicode.
        if (
          theirs === -1 ? ours !== 0 && code < 0xa0 : theirs !== ours && !knownDifference(code, theirs, ours)
        )
          unexpected.push(`U+${code.toString(16).toUpperCase()}: C library ${theirs}, Corvane ${ours}`);
      }
    }
  });
  if (skipped) {
    t.skip(skipped);
    return;
  }
  assert.deepEqual(unexpected.slice(0, 20), []);
});
