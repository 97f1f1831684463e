// Glyphs drawn by the browser's text engine on a small canvas of their own,
// white on transparent, and read back as pixels for the glyph cache.

import { drawCellShape, isCellShape } from './cell_shapes.ts';
import type { GlyphRasterizer } from './glyph_cache.ts';
import { GlyphStyle } from './glyph_cache.ts';
import { placeGlyph } from './glyph_placement.ts';
import { cssFont, isEmojiText } from './terminal_font.ts';

/**
 * Turns a glyph's text into RGBA pixels by drawing it on one reused canvas and reading it back.
 * The constructor sizes the canvas, builds the fonts and fixes the baseline that text is later
 * placed against. Rasterizing clears the canvas, tries a cell shape first and falls back to the
 * font, all on the same context.
 */
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class CanvasGlyphRasterizer implements GlyphRasterizer {
  readonly baseline: number;
  readonly descent: number;
  private readonly context: Context2D;
  /** The CSS fonts by glyph style, for text and for emoji. */
  private readonly fonts: string[];
  private readonly emojiFonts: string[];

  constructor(
    fontFamily: string,
    fontPixels: number,
    private readonly cellWidth: number,
    cellHeight: number,
  ) {
    // Room for a glyph two cells wide.
    const width = cellWidth * 2;
    const canvas =
      typeof OffscreenCanvas === 'undefined'
        ? Object.assign(document.createElement('canvas'), { width, height: cellHeight })
        : new OffscreenCanvas(width, cellHeight);
    // Each glyph is read back with getImageData, and this hint lets the browser optimise for that.
    const context = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
    if (context === null) throw new Error('this browser cannot draw on a canvas');
    this.context = context;
    // The index holds the style bits, so drawText can pick a font with style & 3.
    const fonts = (emoji: boolean) =>
      [0, 1, 2, 3].map((style) =>
        cssFont(
          fontFamily,
          fontPixels,
          (style & GlyphStyle.bold) !== 0,
          (style & GlyphStyle.italic) !== 0,
          emoji,
        ),
      );
    this.fonts = fonts(false);
    this.emojiFonts = fonts(true);
    // measureText uses the context's current font, so the font has to be set first.
    context.font = this.fonts[0];
    const metrics = context.measureText('M');
    const ascent = metrics.fontBoundingBoxAscent || fontPixels * 0.8;
    const descent = metrics.fontBoundingBoxDescent || fontPixels * 0.2;
    // The font's ascent and descent centred in the cell.
    this.baseline = Math.round(cellHeight / 2 + (ascent - descent) / 2);
    // The descent is cut to the room below the baseline but stays at least 1. With a cell 24 high,
    // ascent 16 and descent 4, the baseline is 18 and the descent stays 4.
    this.descent = Math.max(1, Math.round(Math.min(descent, cellHeight - this.baseline)));
    context.textBaseline = 'alphabetic';
    context.textAlign = 'left';
  }

  rasterize(text: string, code: number, style: number, width: number, height: number): Uint8ClampedArray {
    const context = this.context;
    context.clearRect(0, 0, width, height);
    context.fillStyle = '#fff';
    context.strokeStyle = '#fff';
    // A shape character followed by a combining mark is longer than 1 and goes to the font.
    const shape = isCellShape(code) && text.length === 1;
    if (!shape || !drawCellShape(context, code, width, height)) this.drawText(text, style, width, height);
    return context.getImageData(0, 0, width, height).data;
  }

  private drawText(text: string, style: number, width: number, height: number): void {
    const context = this.context;
    context.font = (isEmojiText(text) ? this.emojiFonts : this.fonts)[style & 3];
    const metrics = context.measureText(text);
    const { scale, x, baseline } = placeGlyph(
      {
        advance: metrics.width,
        left: metrics.actualBoundingBoxLeft,
        right: metrics.actualBoundingBoxRight,
        ascent: metrics.actualBoundingBoxAscent,
        descent: metrics.actualBoundingBoxDescent,
      },
      width,
      height,
      this.baseline,
      width > this.cellWidth,
    );
    if (scale === 1) context.fillText(text, x, baseline);
    else {
      context.setTransform(scale, 0, 0, scale, x, baseline);
      context.fillText(text, 0, 0);
      // The context is reused, so a scale left in place would distort the next clear and drawing.
      context.setTransform(1, 0, 0, 1, 0, 0);
    }
  }
}
