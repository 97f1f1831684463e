import type { CorvaneStyle } from '../theme/term_theme.ts';

// A colour is one number: 0 is the theme's default, PALETTE | n a palette
// index 0-255, RGB | 0xRRGGBB a direct colour.
export const DEFAULT_COLOR = 0;
export const PALETTE = 0x1000000;
export const RGB = 0x2000000;
const VALUE_MASK = 0xffffff;

/** Text renditions, one bit each. */
export const Rendition = {
  bold: 1,
  faint: 2,
  italic: 4,
  blink: 8,
  inverse: 16,
  invisible: 32,
  strikethrough: 64,
  overline: 128,
} as const;

/** Underline styles of SGR 4 and 4:n. */
export const UnderlineStyle = { none: 0, single: 1, double: 2, curly: 3, dotted: 4, dashed: 5 } as const;

/** The six intensity levels of the 256-colour cube. */
export const values: readonly number[] = [0, 95, 135, 175, 215, 255];

interface Themed {
  readonly theme: CorvaneStyle;
}

/** The colour of a palette index for a theme (ARGB), or null outside 0-255. */
export function paletteColor(index: number, theme: CorvaneStyle): number | null {
  if (!Number.isInteger(index) || index < 0 || index > 255) return null;
  if (theme.palette) return theme.palette[index];
  if (index < 16) return theme.ansiColors[index];
  if (index < 232) {
    const b = index - 16;
    return (
      (0xff000000 |
        (values[Math.floor(b / 36)] << 16) |
        (values[Math.floor(b / 6) % 6] << 8) |
        values[b % 6]) >>>
      0
    );
  }
  const grey = 8 + 10 * (index - 232);
  return (0xff000000 | (grey << 16) | (grey << 8) | grey) >>> 0;
}

/** The ARGB colour of an encoded colour, or `fallback` for the default. */
export function resolveColor(color: number, theme: CorvaneStyle, fallback: number): number {
  if (color & RGB) return (0xff000000 | (color & VALUE_MASK)) >>> 0;
  if (color & PALETTE) return paletteColor(color & 0xff, theme) ?? fallback;
  return fallback;
}

/**
 * The attributes of written cells: colours (resolved against the theme when
 * drawn), renditions, underline style and colour, and a hyperlink id.
 * Immutable once made; any number of cells share one.
 */
export class TextAttribute {
  constructor(
    /** Encoded foreground colour (see DEFAULT_COLOR, PALETTE, RGB). */
    readonly foreground: number = DEFAULT_COLOR,
    /** Encoded background colour. */
    readonly background: number = DEFAULT_COLOR,
    /** Rendition bits. */
    readonly flags: number = 0,
    /** Underline style, 0 for none. */
    readonly underline: number = UnderlineStyle.none,
    /** Encoded underline colour; the default follows the foreground. */
    readonly underlineColor: number = DEFAULT_COLOR,
    /** Hyperlink id (OSC 8), 0 for none; the controller maps it to its URI. */
    readonly hyperlink: number = 0,
  ) {}

  static normal(): TextAttribute {
    return new TextAttribute();
  }

  get bold(): boolean {
    return (this.flags & Rendition.bold) !== 0;
  }
  get faint(): boolean {
    return (this.flags & Rendition.faint) !== 0;
  }
  get italic(): boolean {
    return (this.flags & Rendition.italic) !== 0;
  }
  get blink(): boolean {
    return (this.flags & Rendition.blink) !== 0;
  }
  get inverse(): boolean {
    return (this.flags & Rendition.inverse) !== 0;
  }
  get invisible(): boolean {
    return (this.flags & Rendition.invisible) !== 0;
  }
  get strikethrough(): boolean {
    return (this.flags & Rendition.strikethrough) !== 0;
  }
  get overline(): boolean {
    return (this.flags & Rendition.overline) !== 0;
  }

  /** Whether the cell looks like a default one (no colour, rendition or link). */
  get isDefault(): boolean {
    return (
      this.foreground === 0 &&
      this.background === 0 &&
      this.flags === 0 &&
      this.underline === 0 &&
      this.underlineColor === 0 &&
      this.hyperlink === 0
    );
  }

  /** A new attribute: this one with an SGR parameter text applied ("1;38;5;196", "4:3"). */
  copyWith(text: string): TextAttribute {
    const pen = new AttributePen();
    pen.load(this);
    const values: number[] = [];
    const sub: number[] = [];
    for (const group of text.split(';')) {
      group.split(':').forEach((part, i) => {
        const n = part === '' ? -1 : Number.parseInt(part, 10);
        values.push(Number.isNaN(n) ? -1 : n);
        sub.push(i > 0 ? 1 : 0);
      });
    }
    applyGraphicRendition(pen, values, sub, values.length);
    return pen.toAttribute();
  }

  /** The colour of a palette index for the controller's theme, or null. */
  getExtendedColor(index: number, controller: Themed): number | null {
    return paletteColor(index, controller.theme);
  }

  /** The cell's foreground colour (ARGB); reverse video swaps it with the background. */
  getForegroundColor(controller: Themed): number {
    const theme = controller.theme;
    return this.inverse
      ? resolveColor(this.background, theme, theme.backgroundColor)
      : resolveColor(this.foreground, theme, theme.defaultFontColor);
  }

  /** The cell's background colour (ARGB). */
  getBackgroundColor(controller: Themed): number {
    const theme = controller.theme;
    return this.inverse
      ? resolveColor(this.foreground, theme, theme.defaultFontColor)
      : resolveColor(this.background, theme, theme.backgroundColor);
  }

  /** The underline colour (ARGB): its own or the foreground's. */
  getUnderlineColor(controller: Themed): number {
    if (this.underlineColor === DEFAULT_COLOR) return this.getForegroundColor(controller);
    return resolveColor(this.underlineColor, controller.theme, controller.theme.defaultFontColor);
  }

  equals(other: TextAttribute): boolean {
    return (
      this.foreground === other.foreground &&
      this.background === other.background &&
      this.flags === other.flags &&
      this.underline === other.underline &&
      this.underlineColor === other.underlineColor &&
      this.hyperlink === other.hyperlink
    );
  }

  toString(): string {
    const hex = (n: number) => n.toString(16);
    return `background : ${hex(this.background)} foreground : ${hex(this.foreground)} flags:${this.flags} underline:${this.underline}`;
  }
}

/** The attributes being built by SGR sequences before a cell takes them. */
export class AttributePen {
  foreground = DEFAULT_COLOR;
  background = DEFAULT_COLOR;
  flags = 0;
  underline = 0;
  underlineColor = DEFAULT_COLOR;
  hyperlink = 0;

  load(attribute: TextAttribute): void {
    this.foreground = attribute.foreground;
    this.background = attribute.background;
    this.flags = attribute.flags;
    this.underline = attribute.underline;
    this.underlineColor = attribute.underlineColor;
    this.hyperlink = attribute.hyperlink;
  }

  copyFrom(pen: AttributePen): void {
    this.foreground = pen.foreground;
    this.background = pen.background;
    this.flags = pen.flags;
    this.underline = pen.underline;
    this.underlineColor = pen.underlineColor;
    this.hyperlink = pen.hyperlink;
  }

  /** SGR 0: everything but the hyperlink, which only OSC 8 changes. */
  resetRenditions(): void {
    this.foreground = DEFAULT_COLOR;
    this.background = DEFAULT_COLOR;
    this.flags = 0;
    this.underline = 0;
    this.underlineColor = DEFAULT_COLOR;
  }

  matches(a: TextAttribute): boolean {
    return (
      this.foreground === a.foreground &&
      this.background === a.background &&
      this.flags === a.flags &&
      this.underline === a.underline &&
      this.underlineColor === a.underlineColor &&
      this.hyperlink === a.hyperlink
    );
  }

  toAttribute(): TextAttribute {
    return new TextAttribute(
      this.foreground,
      this.background,
      this.flags,
      this.underline,
      this.underlineColor,
      this.hyperlink,
    );
  }
}

// Plain SGR codes that set or clear renditions: [set bits, cleared bits].
const RENDITION_CODES: Readonly<Record<number, readonly [number, number]>> = {
  1: [Rendition.bold, 0],
  2: [Rendition.faint, 0],
  3: [Rendition.italic, 0],
  5: [Rendition.blink, 0],
  6: [Rendition.blink, 0],
  7: [Rendition.inverse, 0],
  8: [Rendition.invisible, 0],
  9: [Rendition.strikethrough, 0],
  22: [0, Rendition.bold | Rendition.faint],
  23: [0, Rendition.italic],
  25: [0, Rendition.blink],
  27: [0, Rendition.inverse],
  28: [0, Rendition.invisible],
  29: [0, Rendition.strikethrough],
  53: [Rendition.overline, 0],
  55: [0, Rendition.overline],
};

function paletteParam(v: number): number {
  return v > 255 ? -1 : PALETTE | Math.max(0, v);
}

function rgbParams(params: ArrayLike<number>, at: number): number {
  const r = Math.max(0, params[at]);
  const g = Math.max(0, params[at + 1]);
  const b = Math.max(0, params[at + 2]);
  return r > 255 || g > 255 || b > 255 ? -1 : RGB | (r << 16) | (g << 8) | b;
}

/**
 * Reads an extended colour (after 38, 48 or 58) at `i`; returns the encoded
 * colour (or -1 when malformed) and how many parameters it used, in `out`.
 * Colon forms carry their parts as sub-parameters: 38:5:n, 38:2:cs:r:g:b
 * or 38:2:r:g:b; the semicolon forms take the next parameters: 38;5;n, 38;2;r;g;b.
 */
function readExtendedColor(
  params: ArrayLike<number>,
  sub: ArrayLike<number>,
  count: number,
  i: number,
  out: number[],
): void {
  let subCount = 0;
  while (i + 1 + subCount < count && sub[i + 1 + subCount]) subCount++;
  if (subCount > 0) {
    const kind = params[i + 1];
    out[1] = subCount;
    if (kind === 5 && subCount >= 2) out[0] = paletteParam(params[i + 2]);
    else if (kind === 2 && subCount >= 5) out[0] = rgbParams(params, i + 3);
    else if (kind === 2 && subCount === 4) out[0] = rgbParams(params, i + 2);
    else out[0] = -1;
    return;
  }
  const kind = i + 1 < count ? params[i + 1] : -1;
  if (kind === 5) {
    out[1] = Math.min(2, count - i - 1);
    out[0] = i + 2 < count ? paletteParam(params[i + 2]) : -1;
  } else if (kind === 2) {
    out[1] = Math.min(4, count - i - 1);
    out[0] = i + 4 < count ? rgbParams(params, i + 2) : -1;
  } else {
    // An unknown colour kind leaves the rest of the list unread, as xterm.js does.
    out[1] = count - i - 1;
    out[0] = -1;
  }
}

const scratch = [0, 0];

/**
 * Applies SGR parameters to a pen. `params[i]` is -1 where a parameter is
 * omitted; `sub[i]` is 1 where parameter i is a colon sub-parameter of the
 * one before it.
 */
export function applyGraphicRendition(
  pen: AttributePen,
  params: ArrayLike<number>,
  sub: ArrayLike<number>,
  count: number,
): void {
  if (count === 0) {
    pen.resetRenditions();
    return;
  }
  for (let i = 0; i < count; i++) {
    if (sub[i]) continue;
    const p = Math.max(params[i], 0);
    if (p >= 30 && p <= 37) pen.foreground = PALETTE | (p - 30);
    else if (p >= 40 && p <= 47) pen.background = PALETTE | (p - 40);
    else if (p >= 90 && p <= 97) pen.foreground = PALETTE | (p - 82);
    else if (p >= 100 && p <= 107) pen.background = PALETTE | (p - 92);
    else if (p === 0) pen.resetRenditions();
    else if (p === 4) {
      const style = i + 1 < count && sub[i + 1] ? Math.max(0, params[i + 1]) : UnderlineStyle.single;
      pen.underline = style <= UnderlineStyle.dashed ? style : UnderlineStyle.single;
    } else if (p === 21) pen.underline = UnderlineStyle.double;
    else if (p === 24) pen.underline = UnderlineStyle.none;
    else if (p === 39) pen.foreground = DEFAULT_COLOR;
    else if (p === 49) pen.background = DEFAULT_COLOR;
    else if (p === 59) pen.underlineColor = DEFAULT_COLOR;
    else if (p === 38 || p === 48 || p === 58) {
      readExtendedColor(params, sub, count, i, scratch);
      const color = scratch[0];
      if (color >= 0) {
        if (p === 38) pen.foreground = color;
        else if (p === 48) pen.background = color;
        else pen.underlineColor = color;
      }
      i += scratch[1];
    } else {
      const rendition = RENDITION_CODES[p];
      if (rendition) pen.flags = (pen.flags | rendition[0]) & ~rendition[1];
    }
  }
}

/** A colour as SGR parameters from `base` (30 or 40; 58 takes only the long forms). */
function colorParameters(color: number, base: number): string {
  const value = color & VALUE_MASK;
  if (color & RGB) return `${base + 8};2;${value >>> 16};${(value >>> 8) & 0xff};${value & 0xff}`;
  const index = value & 0xff;
  if (base !== 58 && index < 8) return String(base + index);
  if (base !== 58 && index < 16) return String(base + 60 + index - 8);
  return `${base + 8};5;${index}`;
}

/** The SGR parameters that give `a` from the default, starting with 0 (as DECRQSS reports them). */
export function renditionParameters(a: TextAttribute): string {
  const out = ['0'];
  const codes: [number, number][] = [
    [Rendition.bold, 1],
    [Rendition.faint, 2],
    [Rendition.italic, 3],
    [Rendition.blink, 5],
    [Rendition.inverse, 7],
    [Rendition.invisible, 8],
    [Rendition.strikethrough, 9],
    [Rendition.overline, 53],
  ];
  for (const [bit, code] of codes) {
    if (bit === Rendition.blink && a.underline !== UnderlineStyle.none)
      out.push(a.underline === UnderlineStyle.single ? '4' : `4:${a.underline}`);
    if (a.flags & bit) out.push(String(code));
  }
  if (a.foreground !== DEFAULT_COLOR) out.push(colorParameters(a.foreground, 30));
  if (a.background !== DEFAULT_COLOR) out.push(colorParameters(a.background, 40));
  if (a.underlineColor !== DEFAULT_COLOR) out.push(colorParameters(a.underlineColor, 58));
  return out.join(';');
}
