// Cell sizes in logical pixels for the font sizes 4 to 24, looked up by the
// integer part of the theme's font size.

export const cellWidthTable: Readonly<Record<number, number>> = {
  4: 3,
  5: 4,
  6: 4,
  7: 5,
  8: 5,
  9: 6,
  10: 6,
  11: 7,
  12: 8,
  13: 8,
  14: 9,
  15: 9,
  16: 10,
  17: 11,
  18: 11,
  19: 12,
  20: 13,
  21: 13,
  22: 14,
  23: 14,
  24: 15,
};

export const cellHeightTable: Readonly<Record<number, number>> = {
  4: 6,
  5: 8,
  6: 8,
  7: 10,
  8: 10,
  9: 12,
  10: 12,
  11: 14,
  12: 16,
  13: 16,
  14: 18,
  15: 18,
  16: 20,
  17: 22,
  18: 22,
  19: 24,
  20: 26,
  21: 26,
  22: 28,
  23: 28,
  24: 30,
};

/** The font sizes the tables hold. */
export const smallestFontSize = 4;
export const largestFontSize = 24;

/** Cell width and height for a font size; sizes outside 4 to 24 are clamped into it. */
export function cellSize(fontSize: number): { width: number; height: number } {
  const key = Math.min(largestFontSize, Math.max(smallestFontSize, Math.trunc(fontSize)));
  return { width: cellWidthTable[key], height: cellHeightTable[key] };
}
