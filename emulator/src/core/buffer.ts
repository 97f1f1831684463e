import { Character } from '../foundation/character.ts';
import { AttributePen, type TextAttribute } from '../foundation/text_attribute.ts';
import type { AttributeTable } from './attribute_table.ts';
import { BufferLine, copyOf } from './buffer_line.ts';
import { LineRing } from './line_ring.ts';
import { contentEnd, reflowLines, wrappedRun } from './reflow.ts';

/** What a buffer reads of its controller. */
export interface BufferOwner {
  readonly rowLength: number;
  readonly columnLength: number;
  readonly attributes: AttributeTable;
}

/** The cursor state saved by DECSC (ESC 7, CSI s, mode 1048/1049). */
export interface SavedCursor {
  x: number;
  row: number;
  wrapPending: boolean;
  pen: AttributePen;
  origin: boolean;
  charsets: number[];
  glLevel: number;
  /** DECSCA's protection bit, or 0. */
  protection: number;
}

/**
 * The lines of the cursor's run as a resize that narrowed them found them,
 * kept to give their text back if the width returns before anything
 * changes them (see `reflowLines`).
 */
interface CutRun {
  lines: BufferLine[];
  /** Their cells right after the cut. */
  shown: Uint32Array[];
  whole: BufferLine[];
  /** The cursor in the run: its line, its column before the cut and after. */
  cursorLine: number;
  cursorColumn: number;
  placedColumn: number;
}

function sameCells(line: BufferLine, cut: CutRun, i: number): boolean {
  if (line !== cut.lines[i]) return false;
  const cells = line.cells;
  const shown = cut.shown[i];
  if (cells.length !== shown.length) return false;
  for (let c = 0; c < cells.length; c++) if (cells[c] !== shown[c]) return false;
  return true;
}

/** The cursor as a resize moves it: screen row and column, with the wrap it had pending. */
export interface CursorPlace {
  x: number;
  row: number;
  wrapPending: boolean;
}

const BLANK_LINE = new BufferLine(0);

/** The cursor that DECRC restores before any DECSC: home, with default attributes. */
export function initialSavedCursor(): SavedCursor {
  return {
    x: 0,
    row: 0,
    wrapPending: false,
    pen: new AttributePen(),
    origin: false,
    charsets: [0, 0, 0, 0],
    glLevel: 0,
    protection: 0,
  };
}

/**
 * The lines of one screen: the scroll-back (oldest first) followed by the
 * `rowLength` lines of the screen, whose first is `screenTop`. `startLine`
 * is the first line the view shows; while the view follows the output it
 * equals `screenTop`.
 *
 * Reading for the painter, without allocating: `getCharacterLines(row)`
 * gives the `BufferLine` shown at a screen row; its `codeAt(c)`,
 * `widthAt(c)`, `attributeIdAt(c)` and `textAt(c)` describe a cell, and
 * `attributeOf(id)` gives the shared, immutable `TextAttribute` of an id.
 * `getCharacter(row, column)` hands out a `Character` value for everyone
 * else.
 */
export class Buffer {
  readonly lines: LineRing;
  /** Line index of the first row the view shows (the scroll position). */
  startLine = 0;
  /** Line index of the screen's first row: where cursor addressing counts from. */
  screenTop = 0;
  /**
   * Lines that have scrolled off the screen's top into the scroll-back, ever: unlike
   * `screenTop` it keeps counting once the oldest lines are dropped, so a line's number
   * (this plus its screen row) stays the same while output moves it up.
   */
  linesScrolledOff = 0;
  /** Rows the view shows. */
  viewPoint: number;
  /** Top and bottom rows of the scroll region, inclusive. */
  scrollTop = 0;
  scrollBottom: number;
  /** Tab stops by column. */
  tabStops: Uint8Array;
  savedCursor: SavedCursor;

  private scrollbackLimit: number;
  private cutRun: CutRun | null = null;

  constructor(
    readonly controller: BufferOwner,
    /** Whether lines scrolled off the top are kept (the main screen's scroll-back). */
    readonly hasScrollback: boolean,
    limit = 1000,
  ) {
    const rows = controller.rowLength;
    this.scrollbackLimit = hasScrollback ? limit : 0;
    this.viewPoint = rows;
    this.scrollBottom = rows - 1;
    this.lines = new LineRing(rows + this.scrollbackLimit);
    for (let r = 0; r < rows; r++) this.lines.push(new BufferLine(controller.columnLength));
    this.tabStops = defaultTabStops(controller.columnLength);
    this.savedCursor = initialSavedCursor();
  }

  /** Most lines kept above the screen. */
  get limit(): number {
    return this.scrollbackLimit;
  }

  set limit(limit: number) {
    if (!this.hasScrollback) return;
    this.scrollbackLimit = Math.max(0, limit);
    const capacity = this.controller.rowLength + this.scrollbackLimit;
    const drop = Math.max(0, this.lines.length - capacity);
    this.lines.setCapacity(capacity);
    this.screenTop -= drop;
    this.startLine = Math.max(0, this.startLine - drop);
  }

  /** Number of lines held: scroll-back and screen. */
  get length(): number {
    return this.lines.length;
  }

  /** The line shown at screen row `row`. */
  getCharacterLines(row: number): BufferLine {
    const index = this.startLine + row;
    return index >= 0 && index < this.lines.length ? this.lines.get(index) : BLANK_LINE;
  }

  /** The line of the screen (not the view) at `row`. */
  screenLine(row: number): BufferLine {
    return this.lines.get(this.screenTop + row);
  }

  /** The attribute of an id read from a line. */
  attributeOf(id: number): TextAttribute {
    return this.controller.attributes.get(id);
  }

  /** The cell shown at screen row `row`, column `column`, or null for an empty cell. */
  getCharacter(row: number, column: number): Character | null {
    const line = this.getCharacterLines(row);
    if (column < 0 || column >= line.columns) return null;
    const code = line.codeAt(column);
    const id = line.attributeIdAt(column);
    if (code === 0) {
      // A blank that carries a colour (erased with a background) still shows it.
      if (id === 0 || line.widthAt(column) === 0) return null;
      return new Character(' ', 1, this.attributeOf(id));
    }
    return new Character(line.textAt(column), line.widthAt(column), this.attributeOf(id));
  }

  /** Lines the view can show: the scroll-back and the screen. */
  absoluteLength(): number {
    return this.lines.length;
  }

  /** Moves the view by `delta` lines (positive: newer), kept between the oldest line and the screen. */
  scroll(delta: number): void {
    this.startLine = Math.max(0, Math.min(this.startLine + delta, this.screenTop));
  }

  /** Removes the scroll-back and blanks the screen. */
  clear(): void {
    this.lines.trimStart(this.screenTop);
    this.screenTop = 0;
    this.startLine = 0;
    for (let r = 0; r < this.lines.length; r++) this.lines.get(r).reset(0);
  }

  /** The oldest line is about to be dropped: the view keeps showing the same text. */
  private lineDropped(): void {
    if (this.startLine < this.screenTop) this.startLine = Math.max(0, this.startLine - 1);
  }

  /** Scrolls rows [top, bottom] up by `n`, blank lines entering at the bottom. */
  scrollUp(top: number, bottom: number, n: number, attributeId: number): void {
    if (top !== 0 || !this.hasScrollback) {
      this.scrollRegionUp(top, bottom, n, attributeId);
      return;
    }
    // Lines leaving the top of the screen go into the scroll-back.
    n = Math.min(n, bottom + 1);
    this.linesScrolledOff += n;
    const cols = this.controller.columnLength;
    for (let i = 0; i < n; i++) {
      const dropped = this.lines.push(BLANK_LINE);
      if (dropped) this.lineDropped();
      else this.screenTop++;
      const fresh = dropped ?? new BufferLine(cols);
      if (fresh.columns !== cols) fresh.resize(cols, 0);
      fresh.reset(attributeId);
      this.lines.set(this.lines.length - 1, fresh);
    }
    // The rows below the region go back to the bottom, past the new lines.
    const below = this.controller.rowLength - 1 - bottom;
    if (below > 0) this.rotate(this.lines.length - n - below, this.lines.length - 1, below);
  }

  /** Scrolls rows [top, bottom] up by `n` without feeding the scroll-back (DL, regions below the top, the alternate screen). */
  scrollRegionUp(top: number, bottom: number, n: number, attributeId: number): void {
    const first = this.screenTop + top;
    const last = this.screenTop + bottom;
    n = Math.min(n, last - first + 1);
    this.rotate(first, last, n);
    for (let i = last - n + 1; i <= last; i++) this.lines.get(i).reset(attributeId);
  }

  /** Scrolls rows [top, bottom] down by `n`, blank lines entering at the top. */
  scrollDown(top: number, bottom: number, n: number, attributeId: number): void {
    const first = this.screenTop + top;
    const last = this.screenTop + bottom;
    n = Math.min(n, last - first + 1);
    this.rotate(first, last, -n);
    for (let i = first; i < first + n; i++) this.lines.get(i).reset(attributeId);
  }

  /**
   * Turns lines [first, last] `by` places towards the oldest (negative:
   * towards the newest), those pushed past one end coming in at the other;
   * each line moves once, however far (the cycles of the rotation are
   * followed in place).
   */
  private rotate(first: number, last: number, by: number): void {
    const lines = this.lines;
    const size = last - first + 1;
    const step = ((by % size) + size) % size;
    if (step === 0) return;
    for (let start = 0, moved = 0; moved < size; start++) {
      const carried = lines.get(first + start);
      let at = start;
      for (;;) {
        let from = at + step;
        if (from >= size) from -= size;
        if (from === start) break;
        lines.set(first + at, lines.get(first + from));
        at = from;
        moved++;
      }
      lines.set(first + at, carried);
      moved++;
    }
  }

  /**
   * Changes the screen to `rows` × `columns`. The main screen's text is
   * re-wrapped to the new width; the alternate screen's lines are cut or
   * padded (its programs draw again). `cursor` is the cursor when this
   * buffer is the current one, and moves with its cell; the saved cursor
   * does too.
   */
  resize(oldRows: number, rows: number, columns: number, cursor: CursorPlace | null): void {
    const saved = this.savedCursor;
    const moving = cursor ?? saved;
    if (this.hasScrollback && this.lines.get(0).columns !== columns) this.reflow(oldRows, columns, moving);
    else for (const line of this.lines) line.resize(columns, 0);
    const cursorRow = moving.row;
    let shift = 0;
    if (rows > oldRows) {
      this.lines.setCapacity(rows + this.scrollbackLimit);
      // With the cursor on the last row, lines come back from the scroll-back;
      // otherwise blank lines are added below.
      let screenTop = this.screenTop;
      let row = cursorRow;
      let height = oldRows;
      for (; height < rows; height++) {
        if (screenTop > 0 && row + 1 >= height) {
          screenTop--;
          row++;
          shift++;
        } else this.lines.push(new BufferLine(columns));
      }
    } else if (rows < oldRows) {
      // Blank lines below the cursor go first; then the top lines leave the screen.
      let remove = oldRows - rows;
      while (remove > 0 && this.lines.length - 1 > this.screenTop + cursorRow) {
        const last = this.lines.get(this.lines.length - 1);
        if (!last.translateToString(true).length) {
          this.lines.trimEnd(1);
          remove--;
        } else break;
      }
      if (remove > 0) {
        if (this.hasScrollback) this.screenTop += remove;
        else this.lines.trimStart(remove);
        shift = -remove;
      }
    }
    moving.row += shift;
    if (cursor) saved.row += shift;
    for (const place of [moving, saved]) {
      // A wrap stays pending only at the last column.
      if (place.x !== columns - 1) place.wrapPending = false;
      place.row = Math.max(0, Math.min(place.row, rows - 1));
      place.x = Math.max(0, Math.min(place.x, columns - 1));
    }
    this.lines.setCapacity(rows + this.scrollbackLimit);
    if (this.lines.length < rows) {
      while (this.lines.length < rows) this.lines.push(new BufferLine(columns));
    }
    this.screenTop = this.lines.length - rows;
    this.startLine = this.screenTop;
    this.viewPoint = rows;
    this.scrollTop = 0;
    this.scrollBottom = rows - 1;
    const stops = defaultTabStops(columns);
    stops.set(this.tabStops.subarray(0, Math.min(columns, this.tabStops.length)));
    this.tabStops = stops;
  }

  /**
   * Re-wraps every line to `columns` but the cursor's own (see
   * `reflowLines`), the screen keeping its height and the cursor on it;
   * blank lines below the cursor give way first. What narrowing cuts off
   * the cursor's lines comes back when they widen again unchanged.
   */
  private reflow(rows: number, columns: number, cursor: CursorPlace): void {
    const saved = this.savedCursor;
    const top = this.screenTop;
    const narrower = columns < this.lines.get(0).columns;
    const placeOf = (at: CursorPlace) => ({ line: top + at.row, column: at.x + (at.wrapPending ? 1 : 0) });
    const source: BufferLine[] = new Array(this.lines.length);
    for (let i = 0; i < source.length; i++) source[i] = this.lines.get(i);
    const cursorPlace = placeOf(cursor);
    const [runStart, runEnd] = wrappedRun(source, cursorPlace.line);
    const run = source.slice(runStart, runEnd);
    const cut = this.cutRun;
    if (cut && cut.lines.length === run.length && run.every((line, i) => sameCells(line, cut, i))) {
      // Nothing changed the cursor's lines since they were cut: their text comes back.
      for (let i = 0; i < run.length; i++) run[i].copyFrom(cut.whole[i]);
      if (cursorPlace.line - runStart === cut.cursorLine && cursorPlace.column === cut.placedColumn)
        cursorPlace.column = cut.cursorColumn;
    }
    const whole = run.map(copyOf);
    // Lines beyond what the scroll-back keeps, and the blank ones at the end, need not be laid out.
    let trailing = 0;
    while (trailing < source.length && contentEnd(source[source.length - 1 - trailing]) === 0) trailing++;
    const reflowed = reflowLines(
      source,
      columns,
      [cursorPlace, placeOf(saved), { line: top, column: 0 }],
      cursorPlace.line,
      rows + this.scrollbackLimit + trailing,
    );
    const lines = reflowed.lines;
    const [moved, movedSaved, anchor] = reflowed.places;
    this.cutRun = whole.some((line) => contentEnd(line) > columns)
      ? {
          lines: run,
          shown: run.map((line) => line.cells.slice()),
          whole,
          cursorLine: cursorPlace.line - runStart,
          cursorColumn: cursorPlace.column,
          placedColumn: moved.column,
        }
      : null;
    let end = lines.length;
    while (end > moved.line + 1 && contentEnd(lines[end - 1]) === 0) end--;
    // Narrower, the lines that grow push the cursor down (the top line stays);
    // wider, the cursor keeps its row and lines come back from the scroll-back.
    let screenTop = Math.max(
      0,
      narrower ? Math.max(anchor.line, moved.line - rows + 1) : moved.line - cursor.row,
    );
    // Text below the cursor stays: the screen holds the last lines (and in the
    // rare case of more below the cursor than the screen holds, the cursor
    // goes to the top row).
    if (end - screenTop > rows) screenTop = end - rows;
    lines.length = end;
    while (lines.length - screenTop < rows) lines.push(new BufferLine(columns));
    const drop = Math.max(0, screenTop - this.scrollbackLimit);
    this.lines.trimEnd(this.lines.length);
    this.lines.setCapacity(rows + this.scrollbackLimit);
    for (let i = drop; i < lines.length; i++) this.lines.push(lines[i]);
    this.screenTop = screenTop - drop;
    cursor.row = moved.line - screenTop;
    cursor.x = moved.column;
    cursor.wrapPending = moved.wrapPending;
    if (saved !== cursor) {
      saved.row = movedSaved.line - screenTop;
      saved.x = movedSaved.column;
      saved.wrapPending = movedSaved.wrapPending;
    }
  }
}

function defaultTabStops(columns: number): Uint8Array {
  const stops = new Uint8Array(columns);
  for (let c = 8; c < columns; c += 8) stops[c] = 1;
  return stops;
}
