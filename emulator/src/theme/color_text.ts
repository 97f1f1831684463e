// Colours as the colour-setting OSC sequences name them, as X parses
// them: rgb:R/G/B with one to four hexadecimal digits a component, scaled
// to the full range, and #RGB to #RRRRGGGGBBBB, whose digits are the high
// bits of each component. Colours are kept at 8 bits a component, as a
// true-colour display shows them, and reported at 16 by repeating the byte.

function scaled(digits: string): number | null {
  if (!/^[0-9a-fA-F]{1,4}$/.test(digits)) return null;
  const max = 16 ** digits.length - 1;
  return Math.round((Number.parseInt(digits, 16) * 0xffff) / max) >>> 8;
}

/** The ARGB colour a colour text such as "rgb:ff/00/00" or "#f00" names, or null when it names none this terminal knows. */
export function parseColorText(text: string): number | null {
  let parts: (number | null)[];
  if (text.startsWith('rgb:')) {
    const fields = text.slice(4).split('/');
    if (fields.length !== 3) return null;
    parts = fields.map(scaled);
  } else if (/^#(?:[0-9a-fA-F]{3}){1,4}$/.test(text)) {
    const width = (text.length - 1) / 3;
    parts = [0, 1, 2].map((i) => {
      const value = Number.parseInt(text.slice(1 + i * width, 1 + (i + 1) * width), 16);
      return width >= 2 ? value >>> ((width - 2) * 4) : value << 4;
    });
  } else return null;
  if (parts.some((p) => p === null)) return null;
  const [r, g, b] = parts as number[];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** `rgb:rrrr/gggg/bbbb` of an ARGB colour, as colour queries answer. */
export function colorTextOf(argb: number): string {
  const part = (shift: number) => {
    const v = ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
    return v + v;
  };
  return `rgb:${part(16)}/${part(8)}/${part(0)}`;
}

/**
 * The colours a program may change, as one range of numbers: palette
 * entries 0-255, then xterm's special colours (bold, underline, blink,
 * reverse, italic; OSC 5, or OSC 4 from 256), then the dynamic colours of
 * OSC 10-19 at `dynamic` + their number.
 */
export const ColorKey = { special: 256, specialCount: 5, dynamic: 1000, end: 1020 } as const;
