import { EMOJI_MODIFIER_BASE_RANGES, WIDE_EASTASIAN_RANGES, ZERO_WIDTH_RANGES } from './width_tables.ts';

/** An inclusive range of code points. */
export type CodeRange = readonly [start: number, end: number];

function pairs(flat: readonly number[]): CodeRange[] {
  const out: CodeRange[] = [];
  for (let i = 0; i < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
}

// Code points that take no cell whatever their category: format characters
// that only steer shaping or direction (the byte order mark and the tags of
// subdivision flags among them; the soft hyphen and the signs that span the
// digits after them keep a cell), and the vowels and final consonants of
// conjoining Hangul, which make one syllable with the leading consonant
// before them (as the C library counts them).
const ZERO_WIDTH_SPECIAL: CodeRange[] = [
  [0x0000, 0x0000],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x1160, 0x11ff],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x2028, 0x2029],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xd7b0, 0xd7c6],
  [0xd7cb, 0xd7fb],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x13430, 0x13438],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

const WIDE_EASTASIAN = pairs(WIDE_EASTASIAN_RANGES);
const ZERO_WIDTH = pairs(ZERO_WIDTH_RANGES);
const EMOJI_MODIFIER_BASE = pairs(EMOJI_MODIFIER_BASE_RANGES);

/** The five skin tones (U+1F3FB-U+1F3FF). */
export function isSkinTone(code: number): boolean {
  return code >= 0x1f3fb && code <= 0x1f3ff;
}

/** Two regional indicators (U+1F1E6-U+1F1FF) make a flag. */
export function isRegionalIndicator(code: number): boolean {
  return code >= 0x1f1e6 && code <= 0x1f1ff;
}

/**
 * A code point of the blocks that emoji come from (symbols and arrows, the
 * pictographs of the plane above). Only these go on an emoji's picture after
 * a ZWJ; any other letter after a ZWJ takes its own cells, as programs count.
 */
export function isPictographic(code: number): boolean {
  if (code >= 0x1f000) return code <= 0x1fffd;
  if (code >= 0x2190)
    return code <= 0x2bff || code === 0x3030 || code === 0x303d || code === 0x3297 || code === 0x3299;
  return (
    code === 0xa9 || code === 0xae || code === 0x203c || code === 0x2049 || code === 0x2122 || code === 0x2139
  );
}

/** An emoji that a skin tone right after it joins. */
export function takesSkinTone(code: number): boolean {
  return code >= 0x261d && CharacterWidth.intable(EMOJI_MODIFIER_BASE, code);
}

// The Basic Multilingual Plane and the one above it (emoji) are looked up in
// one byte per code point (128 KiB, built at first use); the planes above by
// binary search.
const DIRECT = 0x20000;
let bmp: Uint8Array | null = null;

/** Widths of the code points below 0x20000, one byte each, for loops that look up many. */
export function bmpWidths(): Uint8Array {
  return bmp ?? buildBmp();
}

/** 0, 1 or 2 cells for a code point (the hot path of printing). */
export function cellWidth(code: number): number {
  if (code < DIRECT) return (bmp ?? buildBmp())[code];
  return computeWidth(code);
}

function computeWidth(code: number): number {
  if (CharacterWidth.intable(ZERO_WIDTH_SPECIAL, code)) return 0;
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return 0;
  if (CharacterWidth.intable(ZERO_WIDTH, code)) return 0;
  if (CharacterWidth.intable(WIDE_EASTASIAN, code)) return 2;
  return 1;
}

function buildBmp(): Uint8Array {
  const table = new Uint8Array(DIRECT);
  for (let code = 0; code < DIRECT; code++) table[code] = computeWidth(code);
  bmp = table;
  return table;
}

/** Cell widths of code points from the Unicode tables of `width_tables.ts`. */
export class CharacterWidth {
  static readonly WIDE_EASTASIAN: readonly CodeRange[] = WIDE_EASTASIAN;
  static readonly ZERO_WIDTH: readonly CodeRange[] = ZERO_WIDTH;

  /** 0, 1 or 2 cells for a code point. */
  static width(code: number): number {
    return cellWidth(code);
  }

  /** Whether `code` lies in one of the table's ranges. */
  static intable(table: readonly CodeRange[], code: number): boolean {
    if (table.length === 0 || code < table[0][0]) return false;
    let lo = 0;
    let hi = table.length - 1;
    while (hi >= lo) {
      const mid = (lo + hi) >> 1;
      if (table[mid][1] < code) lo = mid + 1;
      else if (code >= table[mid][0]) return true;
      else hi = mid - 1;
    }
    return false;
  }
}
