// One line of cells packed in a Uint32Array: the first `columns` words hold
// each cell's code word, the next `columns` its attribute id.
//
// Code word: bits 0-20 the code point (0 for a blank cell), bits 21-22 the
// width of a written character (1 or 2), bit 23 set when more code points
// are joined to it (kept in `combined`), bit 24 set on the right half of a
// wide character (code point 0).

export const CODE_MASK = 0x1fffff;
export const WIDTH_SHIFT = 21;
export const NARROW = 1 << WIDTH_SHIFT;
export const WIDE = 2 << WIDTH_SHIFT;
export const COMBINED = 1 << 23;
export const WIDE_TAIL = 1 << 24;
/** Words that need care when overwritten: wide halves and joined text. */
export const SPECIAL = WIDE | COMBINED | WIDE_TAIL;

export class BufferLine {
  cells: Uint32Array;
  columns: number;
  /** This line continues the one above it (the text wrapped at the right margin). */
  wrapped = false;
  /** Full text of cells that carry joined code points, by column. */
  combined: Map<number, string> | null = null;

  constructor(columns: number, attributeId = 0) {
    this.columns = columns;
    this.cells = new Uint32Array(columns * 2);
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

  /** The cell's text: its character with joined marks; "" for blank cells. */
  textAt(column: number): string {
    const word = this.cells[column];
    if (word & COMBINED) return this.combined?.get(column) ?? String.fromCodePoint(word & CODE_MASK);
    const code = word & CODE_MASK;
    return code === 0 ? '' : String.fromCodePoint(code);
  }

  /** Whether the cell holds nothing written (blank or a wide character's right half). */
  isBlankAt(column: number): boolean {
    return (this.cells[column] & CODE_MASK) === 0;
  }

  setCell(column: number, word: number, attributeId: number): void {
    this.cells[column] = word;
    this.cells[this.columns + column] = attributeId;
  }

  /** Joins `text` (the cell's whole new text) to the cell at `column`. */
  setCombined(column: number, text: string): void {
    if (!this.combined) this.combined = new Map();
    this.combined.set(column, text);
    this.cells[column] |= COMBINED;
  }

  /** Blanks columns [from, to) with an attribute (the background of erasing). */
  erase(from: number, to: number, attributeId: number): void {
    if (to > this.columns) to = this.columns;
    if (from >= to) return;
    this.cells.fill(0, from, to);
    this.cells.fill(attributeId, this.columns + from, this.columns + to);
    if (this.combined) this.dropCombined(from, to);
  }

  /** Blanks the whole line and clears its wrap mark. */
  reset(attributeId: number): void {
    this.cells.fill(0, 0, this.columns);
    this.cells.fill(attributeId, this.columns);
    this.combined = null;
    this.wrapped = false;
  }

  /** Inserts `count` blanks at `column`, pushing cells right; those past the edge are lost. */
  insertCells(column: number, count: number, attributeId: number): void {
    const cols = this.columns;
    if (column >= cols) return;
    if (count > cols - column) count = cols - column;
    this.cells.copyWithin(column + count, column, cols - count);
    this.cells.copyWithin(cols + column + count, cols + column, 2 * cols - count);
    if (this.combined) this.shiftCombined(column, count);
    this.erase(column, column + count, attributeId);
    this.fixWideEdge(cols - 1, attributeId);
    if (column > 0) this.fixWideEdge(column - 1, attributeId);
    if (column + count < cols) this.fixWideEdge(column + count, attributeId);
  }

  /** Deletes `count` cells at `column`, pulling cells left and blanking the end. */
  deleteCells(column: number, count: number, attributeId: number): void {
    const cols = this.columns;
    if (column >= cols) return;
    if (count > cols - column) count = cols - column;
    if (this.combined) this.dropCombined(column, column + count);
    this.cells.copyWithin(column, column + count, cols);
    this.cells.copyWithin(cols + column, cols + column + count, 2 * cols);
    if (this.combined) this.shiftCombined(column + count, -count);
    this.erase(cols - count, cols, attributeId);
    this.fixWideEdge(column, attributeId);
    if (column > 0) this.fixWideEdge(column - 1, attributeId);
  }

  /** Clears the half of a wide character left alone at `column` (after a shift or an overwrite). */
  fixWideEdge(column: number, attributeId: number): void {
    const word = this.cells[column];
    if (word & WIDE_TAIL) {
      if (column === 0 || !(this.cells[column - 1] & WIDE)) this.erase(column, column + 1, attributeId);
    } else if (word & WIDE) {
      if (column + 1 >= this.columns || !(this.cells[column + 1] & WIDE_TAIL)) {
        this.erase(column, column + 1, attributeId);
      }
    }
  }

  /** Changes the number of columns, keeping the cells that still fit. */
  resize(columns: number, attributeId: number): void {
    if (columns === this.columns) return;
    const old = this.cells;
    const keep = Math.min(columns, this.columns);
    const cells = new Uint32Array(columns * 2);
    cells.set(old.subarray(0, keep), 0);
    cells.set(old.subarray(this.columns, this.columns + keep), columns);
    if (columns > keep) cells.fill(attributeId, columns + keep);
    this.cells = cells;
    this.columns = columns;
    if (this.combined) this.dropCombined(columns, Number.MAX_SAFE_INTEGER);
    if (keep > 0) this.fixWideEdge(keep - 1, attributeId);
  }

  copyFrom(other: BufferLine): void {
    if (other.columns !== this.columns) {
      this.cells = new Uint32Array(other.cells);
      this.columns = other.columns;
    } else {
      this.cells.set(other.cells);
    }
    this.wrapped = other.wrapped;
    this.combined = other.combined ? new Map(other.combined) : null;
  }

  /** The line's text from `start` to `end`; blanks are spaces, wide characters appear once. */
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
    const combined = this.combined as Map<number, string>;
    for (const column of combined.keys()) {
      if (column >= from && column < to) {
        combined.delete(column);
        if (column < this.columns) this.cells[column] &= ~COMBINED;
      }
    }
    if (combined.size === 0) this.combined = null;
  }

  private shiftCombined(from: number, by: number): void {
    const combined = this.combined as Map<number, string>;
    const moved = new Map<number, string>();
    for (const [column, text] of combined) {
      const to = column >= from ? column + by : column;
      if (to >= 0 && to < this.columns) moved.set(to, text);
    }
    this.combined = moved.size ? moved : null;
  }
}
