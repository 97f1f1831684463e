// Character sets that ESC ( / ) / * / + designate, as maps from the ASCII
// code of a printed character to the code point shown.

/** Charset ids held in G0-G3. */
export const Charset = { ascii: 0, decSpecialGraphics: 1, british: 2 } as const;

const DEC_SPECIAL_GRAPHICS: Record<number, number> = {
  95: 0x0020, // blank
  96: 0x25c6, // ◆
  97: 0x2592, // ▒
  98: 0x2409, // ␉
  99: 0x240c, // ␌
  100: 0x240d, // ␍
  101: 0x240a, // ␊
  102: 0x00b0, // °
  103: 0x00b1, // ±
  104: 0x2424, // ␤
  105: 0x240b, // ␋
  106: 0x2518, // ┘
  107: 0x2510, // ┐
  108: 0x250c, // ┌
  109: 0x2514, // └
  110: 0x253c, // ┼
  111: 0x23ba, // ⎺
  112: 0x23bb, // ⎻
  113: 0x2500, // ─
  114: 0x23bc, // ⎼
  115: 0x23bd, // ⎽
  116: 0x251c, // ├
  117: 0x2524, // ┤
  118: 0x2534, // ┴
  119: 0x252c, // ┬
  120: 0x2502, // │
  121: 0x2264, // ≤
  122: 0x2265, // ≥
  123: 0x03c0, // π
  124: 0x2260, // ≠
  125: 0x00a3, // £
  126: 0x00b7, // ·
};

const BRITISH: Record<number, number> = { 35: 0x00a3 };

const MAPS: Record<number, Record<number, number>> = {
  [Charset.decSpecialGraphics]: DEC_SPECIAL_GRAPHICS,
  [Charset.british]: BRITISH,
};

/** The code point shown for `code` printed in `charset`. */
export function mapCharset(charset: number, code: number): number {
  return MAPS[charset]?.[code] ?? code;
}

/** The charset a designation's final character names; unknown finals give ASCII. */
export function charsetOf(final: number): number {
  if (final === 0x30) return Charset.decSpecialGraphics;
  if (final === 0x41) return Charset.british;
  return Charset.ascii;
}
