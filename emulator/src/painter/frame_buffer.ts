// The painter's pixels: one word per device pixel, bytes R, G, B, A in memory
// (the layout of ImageData on little-endian machines), filled and blended in
// place and copied to the canvas in bands of changed rows.

import { type Glyph, glyphOffsets } from './glyph_cache.ts';

/** A theme colour (0xAARRGGBB) as a pixel word. */
export function pixelOf(argb: number): number {
  return ((argb & 0xff00ff00) | ((argb >>> 16) & 0xff) | ((argb & 0xff) << 16)) >>> 0;
}

/** The CSS colour of a theme colour. */
export function cssColorOf(argb: number): string {
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(alpha * 1000) / 1000})`;
}

/** `a` moved towards `b` by `amount` (0-1), both pixel words. */
export function mixPixels(a: number, b: number, amount: number): number {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * amount) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** The hard-light blend of `source` over `destination`. */
export function hardLightPixel(source: number, destination: number): number {
  const channel = (shift: number) => {
    const s = (source >>> shift) & 0xff;
    const d = (destination >>> shift) & 0xff;
    const v = s <= 127 ? Math.round((2 * s * d) / 255) : 255 - Math.round((2 * (255 - s) * (255 - d)) / 255);
    return v << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** How far apart two pixels are in brightness, 0-255. */
export function luminanceGap(a: number, b: number): number {
  const luminance = (p: number) =>
    0.299 * (p & 0xff) + 0.587 * ((p >>> 8) & 0xff) + 0.114 * ((p >>> 16) & 0xff);
  return Math.abs(luminance(a) - luminance(b));
}

// Blends of a text colour over a background, by coverage: one table per pair.
const blendTables = new Map<number, Uint32Array>();
const BLEND_TABLE_LIMIT = 4096;

function blendTable(foreground: number, background: number): Uint32Array {
  const key = (foreground & 0xffffff) * 0x1000000 + (background & 0xffffff);
  let table = blendTables.get(key);
  if (table === undefined) {
    if (blendTables.size >= BLEND_TABLE_LIMIT) blendTables.clear();
    table = new Uint32Array(256);
    for (let a = 0; a < 256; a++) table[a] = mixPixels(background, foreground, a / 255);
    blendTables.set(key, table);
  }
  return table;
}

export class FrameBuffer {
  readonly bytes: Uint8ClampedArray;
  readonly pixels: Uint32Array;
  private lastTable: Uint32Array | null = null;
  private lastForeground = -1;
  private lastBackground = -1;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.bytes = new Uint8ClampedArray(width * height * 4);
    this.pixels = new Uint32Array(this.bytes.buffer);
  }

  pixelAt(x: number, y: number): number {
    return this.pixels[y * this.width + x];
  }

  fill(x: number, y: number, w: number, h: number, pixel: number): void {
    const x1 = Math.min(this.width, x + w);
    const y1 = Math.min(this.height, y + h);
    if (x < 0) x = 0;
    if (y < 0) y = 0;
    if (x1 <= x) return;
    const { pixels, width } = this;
    for (let row = y; row < y1; row++) pixels.fill(pixel, row * width + x, row * width + x1);
  }

  /** A glyph's pixels at (x, y) in `foreground` over the cell's `background`. */
  drawGlyph(glyph: Glyph, x: number, y: number, foreground: number, background: number): void {
    const offsets = glyphOffsets(glyph, this.width);
    const base = y * this.width + x;
    const { pixels } = this;
    const { coverage, colours } = glyph;
    if (colours !== null) {
      for (let k = 0; k < offsets.length; k++) {
        pixels[base + offsets[k]] = over(colours[k], background);
      }
      return;
    }
    let table = this.lastTable;
    if (table === null || foreground !== this.lastForeground || background !== this.lastBackground) {
      table = this.lastTable = blendTable(foreground, background);
      this.lastForeground = foreground;
      this.lastBackground = background;
    }
    for (let k = 0; k < offsets.length; k++) pixels[base + offsets[k]] = table[coverage[k]];
  }

  /** The cursor over a glyph: hard light of `pixel` on what is there. */
  hardLight(x: number, y: number, w: number, h: number, pixel: number): void {
    const { pixels, width } = this;
    const x1 = Math.min(width, x + w);
    const y1 = Math.min(this.height, y + h);
    for (let row = y; row < y1; row++) {
      for (let i = row * width + x; i < row * width + x1; i++) pixels[i] = hardLightPixel(pixel, pixels[i]);
    }
  }

  /** A rectangle's outline `thickness` pixels wide, inside it. */
  outline(x: number, y: number, w: number, h: number, thickness: number, pixel: number): void {
    this.fill(x, y, w, thickness, pixel);
    this.fill(x, y + h - thickness, w, thickness, pixel);
    this.fill(x, y, thickness, h, pixel);
    this.fill(x + w - thickness, y, thickness, h, pixel);
  }
}

/** A premultiplied colour pixel over an opaque one. */
function over(source: number, destination: number): number {
  const inverse = 255 - (source >>> 24);
  const channel = (shift: number) =>
    Math.min(
      255,
      ((source >>> shift) & 0xff) + Math.round((((destination >>> shift) & 0xff) * inverse) / 255),
    ) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}
