// Glyphs drawn by the browser's text engine on a small canvas of their own,
// white on transparent, and read back as pixels for the glyph cache.

import { drawCellShape, isCellShape } from './cell_shapes.ts';
import type { GlyphRasterizer } from './glyph_cache.ts';
import { GlyphStyle } from './glyph_cache.ts';
import { cssFont } from './terminal_font.ts';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class CanvasGlyphRasterizer implements GlyphRasterizer {
  readonly baseline: number;
  readonly descent: number;
  private readonly context: Context2D;
  private readonly fonts: string[];

  constructor(fontFamily: string, fontPixels: number, cellWidth: number, cellHeight: number) {
    const width = cellWidth * 2;
    const canvas =
      typeof OffscreenCanvas === 'undefined'
        ? Object.assign(document.createElement('canvas'), { width, height: cellHeight })
        : new OffscreenCanvas(width, cellHeight);
    const context = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
    if (context === null) throw new Error('this browser cannot draw on a canvas');
    this.context = context;
    this.fonts = [0, 1, 2, 3].map((style) =>
      cssFont(fontFamily, fontPixels, (style & GlyphStyle.bold) !== 0, (style & GlyphStyle.italic) !== 0),
    );
    context.font = this.fonts[0];
    const metrics = context.measureText('M');
    const ascent = metrics.fontBoundingBoxAscent || fontPixels * 0.8;
    const descent = metrics.fontBoundingBoxDescent || fontPixels * 0.2;
    // The font's ascent and descent centred in the cell.
    this.baseline = Math.round(cellHeight / 2 + (ascent - descent) / 2);
    this.descent = Math.max(1, Math.round(Math.min(descent, cellHeight - this.baseline)));
    context.textBaseline = 'alphabetic';
    context.textAlign = 'left';
  }

  rasterize(text: string, code: number, style: number, width: number, height: number): Uint8ClampedArray {
    const context = this.context;
    context.clearRect(0, 0, width, height);
    context.fillStyle = '#fff';
    context.strokeStyle = '#fff';
    const shape = isCellShape(code) && text.length === 1;
    if (!shape || !drawCellShape(context, code, width, height)) {
      context.font = this.fonts[style & 3];
      const advance = context.measureText(text).width;
      // Centred in its cells on a whole pixel; a glyph wider than its cells is narrowed to fit.
      if (advance <= width) context.fillText(text, Math.round((width - advance) / 2), this.baseline);
      else context.fillText(text, 0, this.baseline, width);
    }
    return context.getImageData(0, 0, width, height).data;
  }
}
