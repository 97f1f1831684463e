// One line of cells packed in a Uint32Array: the first `columns` words hold
// each cell's code word, the next `columns` its attribute id.
//
// Code word: bits 0-20 the code point (0 for a blank cell), bits 21-22 the
// width of a written character (1 or 2), bit 23 set when more code points
// are joined to it (kept in `combined`, or in joined cells after it), bit 24
// set on the right half of a wide character (code point 0), bit 25 with bit
// 24 on a joined cell.
//
// A joined cell holds a code point that makes one picture with the
// character before it (a skin tone after an emoji, the second regional
// indicator of a flag) but keeps the columns it takes by itself, as the
// programs that print it count them. It reads like the right half of a wide
// character (code point 0, no text); its text is kept in `combined` at its
// column, its width in bits 21-22 (a wide one has a right half of its own),
// and the text of the character before it ends with it.

import { allocateCells, ownsMemoryBeyond } from './cell_slab.ts';

export const CODE_MASK = 0x1fffff;
export const WIDTH_SHIFT = 21;
export const NARROW = 1 << WIDTH_SHIFT;
export const WIDE = 2 << WIDTH_SHIFT;
export const COMBINED = 1 << 23;
export const WIDE_TAIL = 1 << 24;
export const JOINED = 1 << 25;
/** DECSCA: a selective erase (DECSED, DECSEL, DECSERA) leaves the cell alone. */
export const PROTECTED = 1 << 26;
/** SPA: the cell is in a guarded area, which ED, EL and ECH leave alone. */
export const GUARDED = 1 << 27;
/** Words that need care when overwritten: wide halves and joined text. */
export const SPECIAL = WIDE | COMBINED | WIDE_TAIL;

/** The right half of a wide character or of a wide joined cell. */
function isRightHalf(word: number): boolean {
  return (word & (WIDE_TAIL | JOINED)) === WIDE_TAIL;
}

function lastCodePoint(text: string): number {
  const end = text.length - 1;
  const low = text.charCodeAt(end);
  return low >= 0xdc00 && low <= 0xdfff && end > 0 ? (text.codePointAt(end - 1) ?? low) : low;
}

export class BufferLine {
  cells: Uint32Array;
  columns: number;
  /** This line continues the one above it (the text wrapped at the right margin). */
  wrapped = false;
  /**
   * Full text of cells that carry joined code points, by column; read only
   * from outside. A copy of the line shares it until either line changes it,
   * so that many copies of a line of marked text (REP) cost one.
   */
  combined: Map<number, string> | null = null;
  private combinedShared = false;
  /**
   * The cells from this column on are blank and carry `blankId`: clearing
   * the line (as every line feed at the bottom does) leaves them alone.
   * Whatever writes cells directly moves it past them.
   */
  written = 0;
  /** The attribute of the blank cells from `written` on. */
  blankId: number;
  /**
   * Some cell may hold half of a wide character or joined text (see
   * `SPECIAL`). Until then nothing written over a cell needs care; clearing
   * the line clears it.
   */
  maySpan = false;
  /** Where the shell marked its prompt, command and output on this line (`PromptMark` bits). */
  promptMarks = 0;

  constructor(columns: number, attributeId = 0) {
    this.columns = columns;
    this.cells = allocateCells(columns * 2);
    this.blankId = attributeId;
    if (attributeId !== 0) this.cells.fill(attributeId, columns);
  }

  /** Code point of the cell's character; 0 for a blank cell or the right half of a wide one. */
  codeAt(column: number): number {
    return this.cells[column] & CODE_MASK;
  }

  /** Cells taken: 2 for a wide character, 0 for its right half, 1 otherwise. */
  widthAt(column: number): number {
    const word = this.cells[column];
    if (word & WIDE_TAIL) return 0;
    const width = (word >>> WIDTH_SHIFT) & 3;
    return width === 0 ? 1 : width;
  }

  /** Attribute id of the cell (see `Buffer.attributeOf`). */
  attributeIdAt(column: number): number {
    return this.cells[this.columns + column];
  }

  /** The cell's text: its character with joined marks and joined cells; "" for blank cells. */
  textAt(column: number): string {
    const word = this.cells[column];
    if (word & COMBINED)
      return this.ownText(column) + this.joinedAfter(column + ((word >>> WIDTH_SHIFT) & 3));
    const code = word & CODE_MASK;
    return code === 0 ? '' : String.fromCodePoint(code);
  }

  /** Text of the joined cells from `column` on. */
  private joinedAfter(column: number): string {
    let text = '';
    const cells = this.cells;
    while (column < this.columns && cells[column] & JOINED) {
      text += this.combined?.get(column) ?? '';
      column += (cells[column] >>> WIDTH_SHIFT) & 3 || 1;
    }
    return text;
  }

  /** The code points stored at a cell, without the joined cells after it. */
  private ownText(column: number): string {
    const text = this.combined?.get(column);
    if (text !== undefined) return text;
    const code = this.cells[column] & CODE_MASK;
    return code === 0 ? '' : String.fromCodePoint(code);
  }

  /** Whether the cell holds nothing written (blank, or the rest of a character drawn from the cell before). */
  isBlankAt(column: number): boolean {
    return (this.cells[column] & CODE_MASK) === 0;
  }

  setCell(column: number, word: number, attributeId: number): void {
    if (word & SPECIAL) this.maySpan = true;
    this.cells[column] = word;
    this.cells[this.columns + column] = attributeId;
    if (column >= this.written) this.written = column + 1;
  }

  /** Joins `text` (the cell's whole new text) to the cell at `column`. */
  setCombined(column: number, text: string): void {
    this.maySpan = true;
    this.combinedForWrite().set(column, text);
    this.cells[column] |= COMBINED;
  }

  /**
   * Adds code points to the text of the character that the cell at `column`
   * belongs to (marks, a variation selector, what a ZWJ joins); text past
   * `limit` code units is dropped.
   */
  appendText(column: number, text: string, limit: number): void {
    const cells = this.cells;
    if (column > 0 && isRightHalf(cells[column])) column--;
    const word = cells[column];
    if ((word & (CODE_MASK | JOINED)) === 0) {
      // On a blank cell the first stands by itself.
      const code = text.codePointAt(0) as number;
      this.setCell(column, code | NARROW, cells[this.columns + column]);
      const rest = code > 0xffff ? 2 : 1;
      if (text.length > rest) this.appendText(column, text.slice(rest), limit);
      return;
    }
    let joined = this.ownText(column);
    if (joined.length + text.length <= limit) joined += text;
    else {
      const before = joined.length;
      for (const point of text) if (joined.length + point.length <= limit) joined += point;
      if (joined.length === before) return;
    }
    this.combinedForWrite().set(column, joined);
    this.maySpan = true;
    if (!(word & JOINED)) cells[column] |= COMBINED;
  }

  /**
   * Whether a skin tone written at `column` joins the emoji before it: one
   * that takes a tone ends there, and the tone's two columns fit.
   */
  toneJoinsAt(column: number, isBase: (code: number) => boolean): boolean {
    const cells = this.cells;
    if (column === 0 || column + 2 > this.columns || cells[column] & WIDE_TAIL) return false;
    const unit = isRightHalf(cells[column - 1]) ? column - 2 : column - 1;
    if (unit < 0 || (unit === column - 1 && cells[unit] & WIDE)) return false;
    const word = cells[unit];
    if (word & JOINED ? this.headOf(unit) < 0 : (word & CODE_MASK) === 0 || word & WIDE_TAIL) return false;
    return isBase(lastCodePoint(this.ownText(unit)));
  }

  /** Joins a skin tone at `column` to the emoji before it (see `toneJoinsAt`). */
  joinTone(column: number, code: number, attributeId: number): void {
    const cells = this.cells;
    if (cells[column] & SPECIAL) this.clearUnitAt(column, attributeId);
    if (cells[column + 1] & SPECIAL) this.clearUnitAt(column + 1, attributeId);
    this.setCell(column, JOINED | WIDE_TAIL | WIDE, attributeId);
    this.setCell(column + 1, WIDE_TAIL, attributeId);
    this.combinedForWrite().set(column, String.fromCodePoint(code));
    cells[this.headOf(column)] |= COMBINED;
  }

  /** The second regional indicator, at `column`, makes a flag with the lone one before it. */
  joinFlag(column: number, code: number, attributeId: number): void {
    const cells = this.cells;
    if (cells[column] & SPECIAL) this.clearUnitAt(column, attributeId);
    this.setCell(column, JOINED | WIDE_TAIL | NARROW, attributeId);
    this.combinedForWrite().set(column, String.fromCodePoint(code));
    cells[column - 1] |= COMBINED;
  }

  /**
   * Before the cell at `column` is overwritten: the character it belongs to
   * goes (the other half keeps its attribute), and a joined cell after it
   * stands alone again.
   */
  clearUnitAt(column: number, attributeId: number): void {
    const cells = this.cells;
    const cols = this.columns;
    let start = column;
    let end = column + 1;
    if (isRightHalf(cells[column])) {
      if (column > 0 && cells[column - 1] & WIDE) start = column - 1;
    } else if (cells[column] & WIDE && this.hasRightHalf(column)) end++;
    for (let c = start; c < end; c++) if (c !== column) this.erase(c, c + 1, cells[cols + c]);
    this.erase(column, column + 1, attributeId);
    if (end < cols && cells[end] & JOINED) this.fixWideEdge(end, attributeId);
  }

  /** Blanks columns [from, to) with an attribute (the background of erasing). */
  erase(from: number, to: number, attributeId: number): void {
    const cols = this.columns;
    if (to > cols) to = cols;
    if (from >= to) return;
    this.cells.fill(0, from, to);
    this.cells.fill(attributeId, cols + from, cols + to);
    if (this.combined) this.dropCombined(from, to);
    if (to >= this.written) {
      if (attributeId === this.blankId) {
        if (from < this.written) this.written = from;
      } else if (to === cols) {
        this.written = from;
        this.blankId = attributeId;
      } else this.written = to;
    }
  }

  /** Blanks the whole line and clears its wrap mark. */
  reset(attributeId: number): void {
    const cells = this.cells;
    const cols = this.columns;
    const written = this.written;
    if (attributeId !== this.blankId) {
      cells.fill(0, 0, written);
      cells.fill(attributeId, cols);
      this.blankId = attributeId;
    } else if (written > 16) {
      cells.fill(0, 0, written);
      cells.fill(attributeId, cols, cols + written);
    } else {
      // Short lines (the usual case) are cleared faster by hand than by two calls to fill.
      for (let c = 0; c < written; c++) {
        cells[c] = 0;
        cells[cols + c] = attributeId;
      }
    }
    this.written = 0;
    this.combined = null;
    this.wrapped = false;
    this.maySpan = false;
    this.promptMarks = 0;
  }

  /**
   * Inserts `count` blanks at `column`, pushing cells right up to `end`
   * (the right margin, exclusive); those pushed past it are lost.
   */
  insertCells(column: number, count: number, attributeId: number, end = this.columns): void {
    const cols = this.columns;
    if (column >= end) return;
    if (count > end - column) count = end - column;
    this.cells.copyWithin(column + count, column, end - count);
    this.cells.copyWithin(cols + column + count, cols + column, cols + end - count);
    if (this.written > column && this.written <= end) this.written = Math.min(end, this.written + count);
    if (this.combined) this.shiftCombined(column, count, end);
    this.erase(column, column + count, attributeId);
    this.fixWideEdge(end - 1, attributeId);
    if (end < cols) this.fixWideEdge(end, attributeId);
    if (column > 0) this.fixWideEdge(column - 1, attributeId);
    if (column + count < end) this.fixWideEdge(column + count, attributeId);
  }

  /** Deletes `count` cells at `column`, pulling cells left from up to `end` (exclusive) and blanking those before it. */
  deleteCells(column: number, count: number, attributeId: number, end = this.columns): void {
    const cols = this.columns;
    if (column >= end) return;
    if (count > end - column) count = end - column;
    if (this.combined) this.dropCombined(column, column + count);
    this.cells.copyWithin(column, column + count, end);
    this.cells.copyWithin(cols + column, cols + column + count, cols + end);
    // The end (the cells pulled past the edge) is blanked next.
    if (this.written > column && this.written <= end) this.written = Math.max(column, this.written - count);
    if (this.combined) this.shiftCombined(column + count, -count, end);
    this.erase(end - count, end, attributeId);
    this.fixWideEdge(column, attributeId);
    if (column > 0) this.fixWideEdge(column - 1, attributeId);
    if (end < cols) this.fixWideEdge(end, attributeId);
  }

  /** Takes the cells [from, to) of `source`, a line as wide as this one, with their joined text. */
  copyCells(source: BufferLine, from: number, to: number, attributeId: number): void {
    const cols = this.columns;
    if (from >= to) return;
    if (this.combined) this.dropCombined(from, to);
    this.cells.set(source.cells.subarray(from, to), from);
    this.cells.set(source.cells.subarray(cols + from, cols + to), cols + from);
    if (source.combined) {
      for (const [column, text] of source.combined)
        if (column >= from && column < to) this.combinedForWrite().set(column, text);
    }
    if (source.maySpan) this.maySpan = true;
    if (to > this.written) this.written = to;
    this.mendEdges(from, to, attributeId);
  }

  /** After cells [from, to) changed: wide characters cut at either edge are cleared. */
  mendEdges(from: number, to: number, attributeId: number): void {
    if (!this.maySpan) return;
    if (from > 0) this.fixWideEdge(from - 1, attributeId);
    this.fixWideEdge(from, attributeId);
    if (to - 1 > from) this.fixWideEdge(to - 1, attributeId);
    if (to < this.columns) this.fixWideEdge(to, attributeId);
  }

  /**
   * Mends the cell at `column` after a shift, an erase or an overwrite
   * beside it: half a wide character left alone is cleared, and a joined
   * cell whose character went stands alone again.
   */
  fixWideEdge(column: number, attributeId: number): void {
    const cells = this.cells;
    for (let c = column; c < this.columns; c++) {
      const word = cells[c];
      if (word & JOINED) {
        if (word & WIDE && !this.hasRightHalf(c)) this.erase(c, c + 1, attributeId);
        else {
          const head = this.headOf(c);
          if (head < 0 || !(cells[head] & COMBINED)) this.standAlone(c);
        }
        return;
      }
      if (word & WIDE_TAIL) {
        if (c > 0 && cells[c - 1] & WIDE) return;
        this.erase(c, c + 1, attributeId);
        // A joined cell after it has lost its character too.
        continue;
      }
      if (word & WIDE && !this.hasRightHalf(c)) this.erase(c, c + 1, attributeId);
      return;
    }
  }

  /**
   * The column of the character that the joined cell at `column` belongs
   * to (through the joined cells between), or -1 when it follows none.
   */
  private headOf(column: number): number {
    const cells = this.cells;
    let c = column;
    while (cells[c] & JOINED) {
      if (c === 0) return -1;
      const viaRightHalf = isRightHalf(cells[c - 1]);
      c -= viaRightHalf ? 2 : 1;
      // Only a wide unit has a right half; only a narrow character is followed directly.
      if (c < 0 || (viaRightHalf ? !(cells[c] & WIDE) : cells[c] & (WIDE | JOINED))) return -1;
    }
    return (cells[c] & CODE_MASK) === 0 ? -1 : c;
  }

  private hasRightHalf(column: number): boolean {
    return column + 1 < this.columns && isRightHalf(this.cells[column + 1]);
  }

  /** A joined cell becomes a character of its own. */
  private standAlone(column: number): void {
    const text = this.combined?.get(column) ?? '';
    const code = text.codePointAt(0) ?? 0xfffd;
    let word = code | (this.cells[column] & (3 << WIDTH_SHIFT));
    if (text.length > String.fromCodePoint(code).length) word |= COMBINED;
    else if (this.combined) this.combinedForWrite().delete(column);
    if (this.combined?.size === 0) this.combined = null;
    this.cells[column] = word;
  }

  /** Takes the joined text of a line read back from a snapshot, whose cells already carry their words. */
  loadCombined(combined: Map<number, string>): void {
    this.combined = combined;
    this.combinedShared = false;
    this.maySpan = true;
  }

  /**
   * Changes the number of columns, keeping the cells that still fit. The
   * cells stay in their memory while it is large enough (a line narrowed
   * once widens again without a new allocation).
   */
  resize(columns: number, attributeId: number): void {
    if (columns === this.columns) return;
    const old = this.cells;
    const keep = Math.min(columns, this.columns);
    let cells: Uint32Array;
    if (columns < this.columns) {
      old.copyWithin(columns, this.columns, this.columns + keep);
      cells = old.subarray(0, columns * 2);
    } else if (ownsMemoryBeyond(old) && columns * 2 <= old.buffer.byteLength >> 2) {
      cells = new Uint32Array(old.buffer, 0, columns * 2);
      cells.copyWithin(columns, this.columns, this.columns + keep);
      cells.fill(0, keep, columns);
      cells.fill(attributeId, columns + keep);
    } else {
      cells = allocateCells(columns * 2);
      cells.set(old.subarray(0, keep), 0);
      cells.set(old.subarray(this.columns, this.columns + keep), columns);
      if (columns > keep) cells.fill(attributeId, columns + keep);
    }
    this.cells = cells;
    this.columns = columns;
    if (this.written > keep) this.written = keep;
    if (columns > keep && attributeId !== this.blankId) {
      this.written = keep;
      this.blankId = attributeId;
    }
    if (this.combined) this.dropCombined(columns, Number.MAX_SAFE_INTEGER);
    if (keep > 0) this.fixWideEdge(keep - 1, attributeId);
  }

  copyFrom(other: BufferLine): void {
    if (other.columns !== this.columns) {
      this.cells = allocateCells(other.cells.length);
      this.cells.set(other.cells);
      this.columns = other.columns;
    } else {
      this.cells.set(other.cells);
    }
    this.wrapped = other.wrapped;
    this.combined = other.combined;
    if (other.combined) {
      other.combinedShared = true;
      this.combinedShared = true;
    }
    this.written = other.written;
    this.blankId = other.blankId;
    this.maySpan = other.maySpan;
    this.promptMarks = other.promptMarks;
  }

  /** The line's text from `start` to `end`; blanks are spaces, wide characters and joined emoji appear once. */
  translateToString(trimRight = false, start = 0, end = this.columns): string {
    let out = '';
    for (let c = start; c < end && c < this.columns; c++) {
      const word = this.cells[c];
      if (word & WIDE_TAIL) continue;
      out += (word & CODE_MASK) === 0 ? ' ' : this.textAt(c);
    }
    return trimRight ? out.replace(/ +$/, '') : out;
  }

  private dropCombined(from: number, to: number): void {
    // The keys of the map as it was: a shared one is copied, not changed, at the first deletion.
    for (const column of (this.combined as Map<number, string>).keys()) {
      if (column >= from && column < to) {
        this.combinedForWrite().delete(column);
        if (column < this.columns) this.cells[column] &= ~COMBINED;
      }
    }
    if (this.combined?.size === 0) this.combined = null;
  }

  /** Joined text of columns [from, end) moves `by` columns; what leaves that span is dropped. */
  private shiftCombined(from: number, by: number, end: number): void {
    const combined = this.combined as Map<number, string>;
    const moved = new Map<number, string>();
    for (const [column, text] of combined) {
      if (column < from || column >= end) {
        moved.set(column, text);
        continue;
      }
      const to = column + by;
      if (to >= Math.min(from, from + by) && to < end) moved.set(to, text);
    }
    this.combined = moved.size ? moved : null;
    this.combinedShared = false;
  }

  /** `combined`, made or unshared so that it can be changed. */
  private combinedForWrite(): Map<number, string> {
    if (this.combined === null || this.combinedShared) {
      this.combined = new Map(this.combined ?? []);
      this.combinedShared = false;
    }
    return this.combined;
  }
}

/** A line of its own with the cells and joined text of `line`. */
export function copyOf(line: BufferLine): BufferLine {
  const copy = new BufferLine(0);
  copy.copyFrom(line);
  return copy;
}
