// Rasterised glyphs, shared by the painters of every session. A glyph is
// drawn once by the text engine (or as a cell shape) into a cell-sized slot
// and kept as the few pixels it covers; painting a cell is then a copy of
// those pixels in the cell's colours, far cheaper than asking the canvas to
// draw text for each cell.

/** Glyph style bits. */
export const GlyphStyle = { bold: 1, italic: 2 } as const;

/** The pixels a glyph covers in its slot (slot = `cells` cells wide, one cell high). */
export interface Glyph {
  readonly width: number;
  readonly height: number;
  /** Covered pixels: position in the slot (y × width + x) and coverage 1-255. */
  readonly positions: Int32Array;
  readonly coverage: Uint8Array;
  /** Colour glyphs (emoji): premultiplied RGBA pixel words, one per covered pixel; null for masks. */
  readonly colours: Uint32Array | null;
  /** `positions` turned into offsets in a frame buffer of row length `stride`. */
  offsets: Int32Array;
  stride: number;
  /** The frame the glyph was last used in. */
  used: number;
}

/** Draws one glyph white on transparent in a slot; the browser's canvas in the page. */
export interface GlyphRasterizer {
  /** RGBA pixels (not premultiplied) of `text` drawn in a slot `width` × `height`. */
  rasterize(text: string, code: number, style: number, width: number, height: number): Uint8ClampedArray;
  /** Distance from the slot's top to the baseline. */
  readonly baseline: number;
  /** The font's descent below the baseline. */
  readonly descent: number;
}

export const GLYPH_CACHE_CAPACITY = 8192;

/**
 * At most `GLYPH_CACHE_CAPACITY` glyphs, the least recently used dropped
 * first. Recency is kept per frame: a glyph moves to the young end of the map
 * at its first use in a frame, not at every cell that shows it.
 */
export class GlyphCache {
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly entries = new Map<number | string, Glyph>();
  private frame = 1;
  /** Glyphs rasterised so far. */
  rasterized = 0;

  constructor(
    readonly rasterizer: GlyphRasterizer,
    /** Slot size of one cell in device pixels. */
    readonly cellWidth: number,
    readonly cellHeight: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Starts a new frame of recency. */
  beginFrame(): void {
    this.frame++;
  }

  /** The glyph of a single code point. */
  glyphOf(code: number, wide: boolean, style: number): Glyph {
    const key = code + (wide ? 0x200000 : 0) + style * 0x400000;
    return this.lookUp(key) ?? this.make(key, String.fromCodePoint(code), code, wide, style);
  }

  /** The glyph of a cell's whole text (a character with joined marks, an emoji sequence). */
  glyphOfText(text: string, wide: boolean, style: number): Glyph {
    const key = `${wide ? 2 : 1}${style}${text}`;
    return this.lookUp(key) ?? this.make(key, text, text.codePointAt(0) ?? 0, wide, style);
  }

  has(key: number | string): boolean {
    return this.entries.has(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private lookUp(key: number | string): Glyph | undefined {
    const glyph = this.entries.get(key);
    if (glyph !== undefined && glyph.used !== this.frame) {
      this.entries.delete(key);
      this.entries.set(key, glyph);
      glyph.used = this.frame;
    }
    return glyph;
  }

  private make(key: number | string, text: string, code: number, wide: boolean, style: number): Glyph {
    this.rasterized++;
    const width = this.cellWidth * (wide ? 2 : 1);
    const height = this.cellHeight;
    const glyph = glyphFromPixels(this.rasterizer.rasterize(text, code, style, width, height), width, height);
    glyph.used = this.frame;
    this.entries.set(key, glyph);
    if (this.entries.size > GLYPH_CACHE_CAPACITY) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return glyph;
  }
}

/** Keeps the covered pixels of an RGBA slot; a slot with real colours is a colour glyph. */
export function glyphFromPixels(rgba: Uint8ClampedArray, width: number, height: number): Glyph {
  let count = 0;
  let coloured = false;
  for (let i = 0; i < width * height; i++) {
    const alpha = rgba[i * 4 + 3];
    if (alpha === 0) continue;
    count++;
    // Text is drawn white: anything clearly not white is the font's own colour.
    if (alpha > 64 && Math.min(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]) < 200) coloured = true;
  }
  const positions = new Int32Array(count);
  const coverage = new Uint8Array(count);
  const colours = coloured ? new Uint32Array(count) : null;
  let k = 0;
  for (let i = 0; i < width * height; i++) {
    const alpha = rgba[i * 4 + 3];
    if (alpha === 0) continue;
    positions[k] = i;
    coverage[k] = alpha;
    if (colours) {
      const premultiply = (v: number) => Math.round((v * alpha) / 255);
      colours[k] =
        ((alpha << 24) |
          (premultiply(rgba[i * 4 + 2]) << 16) |
          (premultiply(rgba[i * 4 + 1]) << 8) |
          premultiply(rgba[i * 4])) >>>
        0;
    }
    k++;
  }
  return { width, height, positions, coverage, colours, offsets: new Int32Array(0), stride: -1, used: 0 };
}

/** The glyph's pixel offsets for a frame buffer with rows of `stride` pixels. */
export function glyphOffsets(glyph: Glyph, stride: number): Int32Array {
  if (glyph.stride !== stride) {
    const { positions, width } = glyph;
    const offsets = new Int32Array(positions.length);
    for (let k = 0; k < positions.length; k++) {
      const p = positions[k];
      const y = Math.floor(p / width);
      offsets[k] = y * stride + (p - y * width);
    }
    glyph.offsets = offsets;
    glyph.stride = stride;
  }
  return glyph.offsets;
}
