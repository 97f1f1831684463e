// Draws the screen of one controller: backgrounds, glyphs, the lines of
// underline, strikethrough and overline, and last the cursor. Cells are
// composed in a frame buffer from cached glyph pixels and only the rows that
// changed since the last frame are drawn again and copied to the canvas.

import { type BufferLine, CODE_MASK, COMBINED, WIDE, WIDE_TAIL } from '../core/buffer_line.ts';
import type { CorvaneController } from '../corvane_controller.ts';
import { UnderlineStyle } from '../foundation/text_attribute.ts';
import { spanFrom, spanTo } from '../selection/terminal_selection.ts';
import { cellSize } from '../theme/font_metrics.ts';
import type { CorvaneStyle } from '../theme/term_theme.ts';
import { type CellStyle, resolveCellStyle } from './cell_style.ts';
import { FrameBuffer, hardLightPixel, luminanceGap, pixelOf } from './frame_buffer.ts';
import { type Glyph, GlyphCache, type GlyphRasterizer } from './glyph_cache.ts';
import { SelectionColors } from './selection_colors.ts';

/** Where the painter's frames go: the view's canvas in the page. */
export interface PaintSurface {
  /** Device pixels per logical pixel. */
  readonly devicePixelRatio: number;
  /** The drawing area in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Gives the surface the frame buffer's size in device pixels. */
  resize(frame: FrameBuffer): void;
  /** Shows rows [y0, y1) of the frame (device pixels). */
  present(frame: FrameBuffer, y0: number, y1: number): void;
}

/** The person's selection as the painter reads it. */
export interface SelectionHighlight {
  /** Changes whenever what is selected changes. */
  readonly version: number;
  /** Selected columns of line `line` of `buffer` as `from * 0x10000 + to`, or -1. */
  spanOn(buffer: object, line: number): number;
}

/** Makes the rasteriser for a font: family as the controller names it, size in device pixels. */
export type RasterizerFactory = (
  fontFamily: string,
  fontPixels: number,
  cellWidth: number,
  cellHeight: number,
) => GlyphRasterizer;

interface Geometry {
  /** The controller's theme, as laid out for. */
  readonly source: CorvaneStyle;
  readonly reverse: boolean;
  /** The colours drawn: the theme's, or with reverse video its default colours swapped. */
  readonly theme: CorvaneStyle;
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly dpr: number;
  readonly rows: number;
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly fontPixels: number;
  readonly width: number;
  readonly height: number;
}

// Glyph caches by font and cell size, shared by every painter. A few stay, for
// terminals shown side by side in different sizes.
const glyphCaches = new Map<string, GlyphCache>();
const GLYPH_CACHES_KEPT = 8;

/** The process-wide glyph cache for a font at a cell size. */
export function painterCache(
  fontFamily: string,
  fontPixels: number,
  cellWidth: number,
  cellHeight: number,
  rasterizer: RasterizerFactory,
): GlyphCache {
  const key = `${fontFamily}\u0000${fontPixels}\u0000${cellWidth}\u0000${cellHeight}`;
  let cache = glyphCaches.get(key);
  if (cache === undefined) {
    cache = new GlyphCache(rasterizer(fontFamily, fontPixels, cellWidth, cellHeight), cellWidth, cellHeight);
    if (glyphCaches.size >= GLYPH_CACHES_KEPT) glyphCaches.delete(glyphCaches.keys().next().value as string);
  } else glyphCaches.delete(key);
  glyphCaches.set(key, cache);
  return cache;
}

/** Forgets every cached glyph (after a font finished loading, say). */
export function clearPainterCaches(): void {
  glyphCaches.clear();
}

/** A cell as drawn, in logical pixels: where the pointer finds the cells. */
export function drawnCellSize(fontSize: number, dpr: number): { width: number; height: number } {
  const device = deviceCellSize(fontSize, dpr);
  return { width: device.width / dpr, height: device.height / dpr };
}

/**
 * A cell in whole device pixels. At a fractional pixel ratio this is not the
 * logical size times the ratio; the view sizes the grid with it so that the
 * cells fill the area without running past it.
 */
export function deviceCellSize(fontSize: number, dpr: number): { width: number; height: number } {
  const cell = cellSize(fontSize);
  return {
    width: Math.max(1, Math.round(cell.width * dpr)),
    height: Math.max(1, Math.round(cell.height * dpr)),
  };
}

/**
 * Longest a frame is held back by synchronized output. A program's frame
 * arrives within milliseconds; half a second leaves room for one that
 * computes between the start and the end of its frame on a slow phone,
 * while a program that died inside one freezes the screen only briefly.
 */
export const SYNCHRONIZED_LIMIT = 500;

/** How far (0-255) a block cursor must move a cell's background to be seen. */
const CURSOR_MIN_GAP = 40;

/** DECSCUSR shapes: 0-2 block, 3-4 underline, 5-6 bar. */
function cursorShape(style: number): 'block' | 'underline' | 'bar' {
  if (style === 3 || style === 4) return 'underline';
  if (style === 5 || style === 6) return 'bar';
  return 'block';
}

/**
 * DECSCNM: the theme with its default text and background colours swapped,
 * as the whole screen is drawn in reverse video (cells with colours of their
 * own keep them, as in xterm).
 */
function reversed(theme: CorvaneStyle): CorvaneStyle {
  return Object.create(theme, {
    backgroundColor: { value: theme.defaultFontColor },
    defaultFontColor: { value: theme.backgroundColor },
  }) as CorvaneStyle;
}

export class CorvanePainter {
  private geometry: Geometry | null = null;
  private frame: FrameBuffer | null = null;
  private glyphs: GlyphCache | null = null;
  /** Each row's cells as last drawn. */
  private drawn: Uint32Array[] = [];
  private drawnCombined: boolean[] = [];
  /** The line object each row showed: lines keep their identity as they scroll. */
  private drawnLines: (BufferLine | null)[] = [];
  /** Each row's selected columns as last drawn (packed as `SelectionHighlight.spanOn`). */
  private drawnSpans = new Float64Array(0);
  private selectionColors: SelectionColors | null = null;
  private paintedSelection = -1;
  private repaint = new Uint8Array(0);
  private styles: (CellStyle | undefined)[] = [];
  private everything = true;
  /** The cursor as last drawn, as a key; -1 when none was drawn. */
  private cursorKey = -1;
  private cursorRow = -1;
  // Device-pixel measures of lines, set with the geometry.
  private lineThickness = 1;
  private underlineY = 0;
  private strikeY = 0;
  /** When a due frame was first held back by synchronized output; -1 when none is. */
  private heldSince = -1;
  /** Frames painted and rows drawn, for tests and benchmarks. */
  frames = 0;
  rowsDrawn = 0;

  constructor(
    readonly controller: CorvaneController,
    private readonly surface: PaintSurface,
    private readonly rasterizer: RasterizerFactory,
    /** Drawn highlighted over the text. */
    readonly selection: SelectionHighlight | null = null,
  ) {}

  /**
   * Whether a frame is due: the model changed, the selection or the surface
   * did. While a program draws a frame in synchronized output (mode 2026)
   * the last frame stays, up to `SYNCHRONIZED_LIMIT` ms.
   */
  shouldRepaint(now = performance.now()): boolean {
    const due =
      this.controller.dirty ||
      this.everything ||
      (this.selection !== null && this.selection.version !== this.paintedSelection) ||
      this.geometryChanged();
    if (!due || !this.controller.modes.synchronizedOutput) return due;
    if (this.heldSince < 0) this.heldSince = now;
    return now - this.heldSince >= SYNCHRONIZED_LIMIT;
  }

  /** Milliseconds until a frame held back by synchronized output is drawn all the same; -1 when none is. */
  heldFrameDueIn(now = performance.now()): number {
    if (this.heldSince < 0 || !this.controller.modes.synchronizedOutput) return -1;
    return Math.max(0, this.heldSince + SYNCHRONIZED_LIMIT - now);
  }

  /** The next frame draws every row. */
  invalidate(): void {
    this.everything = true;
  }

  /** Draws one frame and clears the controller's `dirty`. */
  paint(): void {
    const controller = this.controller;
    if (this.geometryChanged()) this.layOut();
    const geometry = this.geometry!;
    const frame = this.frame!;
    // Caches are dropped when a font finishes loading: a full frame takes the current one.
    if (this.everything) this.glyphs = this.glyphCache();
    const glyphs = this.glyphs!;
    const buffer = controller.currentBuffer;
    const { rows, columns, cellHeight, theme } = geometry;
    glyphs.beginFrame();
    this.checkStyles(buffer.attributeOf.bind(buffer));

    const repaint = this.repaint;
    const everything = this.everything;
    let presentAll = everything;
    if (everything) {
      repaint.fill(1);
      frame.fill(0, 0, frame.width, frame.height, pixelOf(theme.backgroundColor));
    } else {
      // Output scrolls the screen: the rows that are still shown move with their pixels.
      const shift = this.scrolledBy(buffer, rows);
      if (shift !== 0) {
        this.moveRows(shift);
        presentAll = true;
      }
    }

    // The cursor.
    const pointer = controller.currentPointer;
    const cursorRow = pointer.y - buffer.startLine;
    const cursorColumn = Math.min(pointer.x, columns - 1);
    const cursorShown = controller.showCursor && cursorRow >= 0 && cursorRow < rows;
    const cursorKey = cursorShown
      ? ((cursorRow * 4096 + cursorColumn) * 2 + (controller.hasFocus ? 1 : 0)) * 8 + controller.cursorStyle
      : -1;
    if (cursorKey !== this.cursorKey) {
      if (this.cursorRow >= 0 && this.cursorRow < rows) repaint[this.cursorRow] = 1;
      if (cursorShown) repaint[cursorRow] = 1;
    }

    const selection = this.selection;
    const spans = this.drawnSpans;
    for (let r = 0; r < rows; r++) {
      const line = buffer.getCharacterLines(r);
      const span = selection === null ? -1 : selection.spanOn(buffer, buffer.startLine + r);
      if (
        !repaint[r] &&
        span === spans[r] &&
        !this.changed(r, line.cells, line.columns, line.combined !== null)
      )
        continue;
      repaint[r] = 1;
      spans[r] = span;
      this.remember(r, line);
      this.drawRow(r, line, span);
    }
    this.paintedSelection = selection === null ? -1 : selection.version;
    if (cursorShown && repaint[cursorRow]) this.paintCursor(cursorRow, cursorColumn);
    this.cursorKey = cursorKey;
    this.cursorRow = cursorShown ? cursorRow : -1;

    if (presentAll) this.surface.present(frame, 0, frame.height);
    else {
      for (let r = 0; r < rows; r++) {
        if (!repaint[r]) continue;
        let end = r + 1;
        while (end < rows && repaint[end]) end++;
        this.surface.present(frame, r * cellHeight, end * cellHeight);
        r = end;
      }
    }
    for (let r = 0; r < rows; r++) if (repaint[r]) this.rowsDrawn++;
    repaint.fill(0);
    this.everything = false;
    this.heldSince = -1;
    this.frames++;
    controller.forbidBuild();
  }

  private geometryChanged(): boolean {
    const g = this.geometry;
    const c = this.controller;
    return (
      g === null ||
      g.source !== c.theme ||
      g.reverse !== c.reverseVideo ||
      g.fontSize !== c.theme.fontSize ||
      g.fontFamily !== c.fontFamily ||
      g.rows !== c.rowLength ||
      g.columns !== c.columnLength ||
      g.dpr !== this.surface.devicePixelRatio ||
      g.width !== this.surface.width ||
      g.height !== this.surface.height
    );
  }

  private layOut(): void {
    const c = this.controller;
    const surface = this.surface;
    const dpr = surface.devicePixelRatio;
    const { width: cellWidth, height: cellHeight } = deviceCellSize(c.theme.fontSize, dpr);
    const rows = c.rowLength;
    const columns = c.columnLength;
    const width = Math.max(Math.ceil(surface.width * dpr), columns * cellWidth);
    const height = Math.max(Math.ceil(surface.height * dpr), rows * cellHeight);
    const fontPixels = c.theme.fontSize * dpr;
    this.geometry = {
      source: c.theme,
      reverse: c.reverseVideo,
      theme: c.reverseVideo ? reversed(c.theme) : c.theme,
      fontSize: c.theme.fontSize,
      fontFamily: c.fontFamily,
      dpr,
      rows,
      columns,
      cellWidth,
      cellHeight,
      fontPixels,
      width: surface.width,
      height: surface.height,
    };
    if (this.frame === null || this.frame.width !== width || this.frame.height !== height) {
      this.frame = new FrameBuffer(width, height);
      surface.resize(this.frame);
    }
    this.glyphs = this.glyphCache();
    this.drawn = Array.from({ length: rows }, () => new Uint32Array(columns * 2));
    this.drawnCombined = new Array(rows).fill(false);
    this.drawnLines = new Array(rows).fill(null);
    this.drawnSpans = new Float64Array(rows).fill(-1);
    this.selectionColors = new SelectionColors(c.theme);
    this.repaint = new Uint8Array(rows);
    this.styles = [];
    this.everything = true;
    this.cursorKey = -1;
    this.cursorRow = -1;

    const { baseline, descent } = this.glyphs.rasterizer;
    this.lineThickness = Math.max(1, Math.round(fontPixels / 14));
    this.underlineY = Math.min(
      cellHeight - this.lineThickness,
      baseline + Math.max(1, Math.round(descent * 0.4)),
    );
    this.strikeY = Math.max(0, baseline - Math.round(fontPixels * 0.3));
  }

  private glyphCache(): GlyphCache {
    const { fontFamily, fontPixels, cellWidth, cellHeight } = this.geometry!;
    return painterCache(fontFamily, fontPixels, cellWidth, cellHeight, this.rasterizer);
  }

  // Attribute ids are reused once no cell holds them: a reused id may have
  // kept its number in a row that did not change, so everything is redrawn.
  private checkStyles(attributeOf: (id: number) => unknown): void {
    const styles = this.styles;
    for (let id = 0; id < styles.length; id++) {
      const style = styles[id];
      if (style !== undefined && style.attribute !== attributeOf(id)) {
        this.styles = [];
        this.everything = true;
        return;
      }
    }
  }

  private styleOf(id: number): CellStyle {
    const style = this.styles[id];
    const attribute = this.controller.currentBuffer.attributeOf(id);
    if (style !== undefined && style.attribute === attribute) return style;
    const resolved = resolveCellStyle(attribute, this.geometry!.theme);
    this.styles[id] = resolved;
    return resolved;
  }

  /** How many rows the content moved up (negative: down) since the last frame; 0 when it did not. */
  private scrolledBy(buffer: CorvaneController['currentBuffer'], rows: number): number {
    const drawnLines = this.drawnLines;
    const top = buffer.getCharacterLines(0);
    if (top === drawnLines[0]) return 0;
    const was = drawnLines.indexOf(top);
    if (was > 0) return was;
    const oldTop = drawnLines[0];
    if (oldTop === null) return 0;
    for (let r = 1; r < rows; r++) if (buffer.getCharacterLines(r) === oldTop) return -r;
    return 0;
  }

  /**
   * Moves the pixels of the rows and what is known of them by `shift` rows
   * (positive: up); the rows uncovered are marked unknown and drawn again.
   */
  private moveRows(shift: number): void {
    const { rows, cellHeight } = this.geometry!;
    const frame = this.frame!;
    const rowPixels = cellHeight * frame.width;
    const n = Math.abs(shift);
    if (shift > 0) frame.pixels.copyWithin(0, n * rowPixels, rows * rowPixels);
    else frame.pixels.copyWithin(n * rowPixels, 0, (rows - n) * rowPixels);
    const rotate = <T>(list: T[]) =>
      shift > 0
        ? [...list.slice(n), ...list.slice(0, n)]
        : [...list.slice(rows - n), ...list.slice(0, rows - n)];
    this.drawn = rotate(this.drawn);
    this.drawnLines = rotate(this.drawnLines);
    this.drawnCombined = rotate(this.drawnCombined);
    this.drawnSpans = Float64Array.from(rotate([...this.drawnSpans]));
    const uncovered = shift > 0 ? rows - n : 0;
    for (let r = uncovered; r < uncovered + n; r++) {
      this.drawn[r]!.fill(0xffffffff);
      this.drawnLines[r] = null;
    }
    // The cursor went with its row's pixels: that row is drawn again without it.
    const movedCursor = this.cursorRow - shift;
    if (this.cursorRow >= 0 && movedCursor >= 0 && movedCursor < rows) this.repaint[movedCursor] = 1;
    this.cursorRow = -1;
    this.cursorKey = -1;
  }

  private changed(row: number, cells: Uint32Array, lineColumns: number, combined: boolean): boolean {
    if (combined || this.drawnCombined[row]) return true;
    const drawn = this.drawn[row];
    const columns = this.geometry!.columns;
    if (lineColumns !== columns) return true;
    for (let i = 0; i < drawn.length; i++) if (drawn[i] !== cells[i]) return true;
    return false;
  }

  private remember(row: number, line: BufferLine): void {
    const drawn = this.drawn[row]!;
    if (line.cells.length === drawn.length) drawn.set(line.cells);
    else drawn.fill(0xffffffff);
    this.drawnCombined[row] = line.combined !== null;
    this.drawnLines[row] = line;
  }

  private drawRow(row: number, line: BufferLine, span: number): void {
    const { columns, cellWidth, cellHeight, theme } = this.geometry!;
    const frame = this.frame!;
    const themeBackground = pixelOf(theme.backgroundColor);
    const y = row * cellHeight;
    frame.fill(0, y, frame.width, cellHeight, themeBackground);
    const selectedFrom = span < 0 ? columns : spanFrom(span);
    const selectedTo = span < 0 ? 0 : Math.min(columns, spanTo(span));
    const colors = this.selectionColors!;
    if (selectedTo > selectedFrom) {
      frame.fill(
        selectedFrom * cellWidth,
        y,
        (selectedTo - selectedFrom) * cellWidth,
        cellHeight,
        colors.background,
      );
    }
    const cells = line.cells;
    const lineColumns = line.columns;
    const count = Math.min(columns, lineColumns);
    for (let column = 0; column < count; column++) {
      const word = cells[column];
      if (word & WIDE_TAIL) continue;
      const id = cells[lineColumns + column];
      const code = word & CODE_MASK;
      if (id === 0 && code === 0) continue;
      const style = this.styleOf(id);
      // Cells joined to a character (a skin tone, a flag's second half) are drawn with it.
      let span = (word & WIDE) !== 0 && column + 1 < columns ? 2 : 1;
      if (word & COMBINED) while (column + span < count && cells[column + span] & WIDE_TAIL) span++;
      const wide = span > 1;
      const x = column * cellWidth;
      const width = span * cellWidth;
      const selected = column >= selectedFrom && column < selectedTo;
      const background = selected ? colors.background : style.background;
      if (!selected && background !== themeBackground) frame.fill(x, y, width, cellHeight, background);
      if (style.invisible) continue;
      if (code !== 0 && code !== 0x20) {
        const foreground = selected ? colors.foreground(style.foreground) : style.foreground;
        frame.drawGlyph(this.glyphAt(line, column, wide, style), x, y, foreground, background);
      }
      if (style.decorated) this.decorate(style, x, y, width);
    }
  }

  private decorate(style: CellStyle, x: number, y: number, width: number): void {
    const frame = this.frame!;
    const t = this.lineThickness;
    const cellHeight = this.geometry!.cellHeight;
    const color = style.underlineColor;
    const uy = y + this.underlineY;
    switch (style.underline) {
      case UnderlineStyle.single:
        frame.fill(x, uy, width, t, color);
        break;
      case UnderlineStyle.double: {
        const second = Math.min(y + cellHeight - t, uy + 2 * t);
        const first = Math.min(uy, second - 2 * t);
        frame.fill(x, first, width, t, color);
        frame.fill(x, second, width, t, color);
        break;
      }
      case UnderlineStyle.curly: {
        // A wave one cell long, as high as two lines; its phase follows x so cells join.
        const period = this.geometry!.cellWidth;
        const amplitude = Math.max(1, t);
        const top = Math.min(uy, y + cellHeight - t - amplitude);
        for (let px = x; px < x + width; px++) {
          const dy = Math.round(amplitude * (1 - Math.cos((2 * Math.PI * (px % period)) / period)) * 0.5);
          frame.fill(px, top + dy, 1, t, color);
        }
        break;
      }
      case UnderlineStyle.dotted:
        for (let px = x; px < x + width; px++)
          if (Math.floor(px / (t * 2)) % 2 === 0) frame.fill(px, uy, 1, t, color);
        break;
      case UnderlineStyle.dashed: {
        const dash = Math.max(3, t * 3);
        for (let px = x; px < x + width; px++)
          if (px % (dash * 2) < dash + dash / 2) frame.fill(px, uy, 1, t, color);
        break;
      }
    }
    if (style.strikethrough) frame.fill(x, y + this.strikeY, width, t, style.foreground);
    if (style.overline) frame.fill(x, y, width, t, style.foreground);
  }

  private glyphAt(line: BufferLine, column: number, wide: boolean, style: CellStyle): Glyph {
    const word = line.cells[column];
    return word & COMBINED
      ? // Composed, as fonts draw decomposed Hangul and accented letters best (or only) that way.
        this.glyphs!.glyphOfText(line.textAt(column).normalize('NFC'), wide, style.glyph)
      : this.glyphs!.glyphOf(word & CODE_MASK, wide, style.glyph);
  }

  private paintCursor(row: number, column: number): void {
    const controller = this.controller;
    const { cellWidth, cellHeight, theme, dpr } = this.geometry!;
    const frame = this.frame!;
    const line = controller.currentBuffer.getCharacterLines(row);
    const inLine = column < line.columns;
    const code = inLine ? line.codeAt(column) : 0;
    const wide = inLine && line.widthAt(column) === 2 && column + 1 < controller.columnLength;
    const x = column * cellWidth;
    const y = row * cellHeight;
    const width = wide ? cellWidth * 2 : cellWidth;
    const color = pixelOf(theme.cursorColor);
    const bar = Math.max(1, Math.round(2 * dpr));
    switch (cursorShape(controller.cursorStyle)) {
      case 'underline':
        frame.fill(x, y + cellHeight - bar, width, bar, color);
        return;
      case 'bar':
        frame.fill(x, y, bar, cellHeight, color);
        return;
      case 'block': {
        if (!controller.hasFocus) {
          frame.outline(x, y, width, cellHeight, Math.max(1, Math.round(0.5 * dpr)), color);
          return;
        }
        if (code === 0 || code === 0x20) {
          frame.fill(x, y, width, cellHeight, color);
          return;
        }
        const style = this.styleOf(line.attributeIdAt(column));
        // Hard light only lightens under a light cursor: on a light background it would vanish.
        // There the block takes the cursor's colour and the glyph the cell's background.
        if (luminanceGap(hardLightPixel(color, style.background), style.background) >= CURSOR_MIN_GAP) {
          frame.hardLight(x, y, width, cellHeight, color);
        } else {
          frame.fill(x, y, width, cellHeight, color);
          if (!style.invisible)
            frame.drawGlyph(this.glyphAt(line, column, wide, style), x, y, style.background, color);
        }
      }
    }
  }
}
