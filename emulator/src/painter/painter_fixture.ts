// Stand-ins for the browser's parts of painting, for tests and benchmarks in
// Node: a rasteriser that draws every glyph as a solid box (and cell shapes
// through their rectangles), and a surface that records what was presented.

import { CorvaneController } from '../corvane_controller.ts';
import type { CorvaneStyle } from '../theme/term_theme.ts';
import { drawCellShape, isCellShape, type ShapeContext } from './cell_shapes.ts';
import { CorvanePainter, type PaintSurface, type SelectionHighlight } from './corvane_painter.ts';
import type { FrameBuffer } from './frame_buffer.ts';
import type { GlyphRasterizer } from './glyph_cache.ts';

/** Draws the rectangles of a shape into RGBA pixels; paths are left out. */
class RectContext implements ShapeContext {
  lineWidth = 1;
  globalAlpha = 1;
  constructor(
    readonly pixels: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}

  fillRect(x: number, y: number, w: number, h: number): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row++) {
      for (let column = Math.max(0, x); column < Math.min(this.width, x + w); column++) {
        const i = (row * this.width + column) * 4;
        this.pixels.set([255, 255, 255, Math.round(255 * this.globalAlpha)], i);
      }
    }
  }

  beginPath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  arcTo(): void {}
  ellipse(): void {}
  closePath(): void {}
  fill(): void {}
  stroke(): void {}
}

/**
 * Glyphs as boxes: a white box inset by one pixel, or for "😀" a red one (a
 * colour glyph). Records what it was asked to draw.
 */
export class BoxRasterizer implements GlyphRasterizer {
  readonly baseline: number;
  readonly descent = 2;
  readonly drawn: string[] = [];

  constructor(readonly cellHeight: number) {
    this.baseline = cellHeight - 4;
  }

  rasterize(text: string, code: number, _style: number, width: number, height: number): Uint8ClampedArray {
    this.drawn.push(text);
    const pixels = new Uint8ClampedArray(width * height * 4);
    const context = new RectContext(pixels, width, height);
    if (isCellShape(code) && drawCellShape(context, code, width, height)) return pixels;
    const colour = text === '😀' ? [255, 0, 0, 255] : [255, 255, 255, 255];
    for (let y = 1; y < height - 1; y++) {
      for (let x = 1; x < width - 1; x++) pixels.set(colour, (y * width + x) * 4);
    }
    return pixels;
  }
}

export class RecordingSurface implements PaintSurface {
  frame: FrameBuffer | null = null;
  /** Bands of device rows presented, [y0, y1), in order. */
  readonly presented: [number, number][] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    readonly devicePixelRatio = 1,
  ) {}

  resize(frame: FrameBuffer): void {
    this.frame = frame;
  }

  present(frame: FrameBuffer, y0: number, y1: number): void {
    this.frame = frame;
    this.presented.push([y0, y1]);
  }
}

export interface PaintFixture {
  readonly controller: CorvaneController;
  readonly painter: CorvanePainter;
  readonly surface: RecordingSurface;
  readonly rasterizer: BoxRasterizer;
  /** Pixel word at device pixel (x, y) of the last frame. */
  pixel(x: number, y: number): number;
}

/** A controller of `rows` × `columns` at font size 11 (cells 7 × 14) and its painter. */
export function paintFixture(
  rows: number,
  columns: number,
  options: {
    theme?: CorvaneStyle;
    devicePixelRatio?: number;
    fontFamily?: string;
    selection?: SelectionHighlight;
  } = {},
): PaintFixture {
  const controller = new CorvaneController({
    rows,
    columns,
    theme: options.theme,
    fontFamily: options.fontFamily ?? `fixture-${Math.random()}`,
  });
  controller.debouncer.cancel();
  const dpr = options.devicePixelRatio ?? 1;
  const surface = new RecordingSurface(columns * 7, rows * 14, dpr);
  let rasterizer: BoxRasterizer | null = null;
  const painter = new CorvanePainter(
    controller,
    surface,
    (_family, _pixels, _width, height) => {
      rasterizer = new BoxRasterizer(height);
      return rasterizer;
    },
    options.selection ?? null,
  );
  const fixture = {
    controller,
    painter,
    surface,
    get rasterizer() {
      return rasterizer!;
    },
    pixel: (x: number, y: number) => surface.frame!.pixelAt(x, y),
  };
  return fixture;
}
