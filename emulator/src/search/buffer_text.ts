// A buffer's lines as the person reads them: a line that wrapped at the
// margin runs on into the next, a wide character is one character, and the
// marks joined to a character are composed with it (NFC), so that "é" typed
// as one code point finds "e" with a combining accent. Every UTF-16 unit of
// the text knows the cell it came from. Logical lines are separated by "\n".

import { type BufferLine, CODE_MASK, COMBINED, WIDE_TAIL } from '../core/buffer_line.ts';

/** What the text is read from (the real `Buffer`'s ring is one). */
export interface TextLines {
  readonly length: number;
  get(index: number): BufferLine;
}

/** A cell boundary in buffer coordinates: before cell `column` of line `line`. */
export interface CellPoint {
  readonly line: number;
  readonly column: number;
}

export class BufferText {
  /** The text; "\n" between logical lines. */
  text = '';
  // Line index and column of the cell each unit of `text` came from.
  private lineOf = new Int32Array(4096);
  private columnOf = new Int32Array(4096);
  private units = new Uint16Array(4096);
  private length = 0;
  private lines: TextLines | null = null;

  /** Reads lines [first, last) of `lines`, widened to whole logical lines. */
  read(lines: TextLines, first = 0, last = lines.length): void {
    this.lines = lines;
    while (first > 0 && lines.get(first).wrapped) first--;
    while (last < lines.length && lines.get(last).wrapped) last++;
    this.length = 0;
    for (let index = first; index < last; index++) {
      const line = lines.get(index);
      const runsOn = index + 1 < last && lines.get(index + 1).wrapped;
      this.readLine(line, index);
      if (!runsOn && index + 1 < last) this.push(0x0a, index, line.columns);
    }
    this.text = decoder.decode(this.units.subarray(0, this.length));
  }

  /** The cell boundary before the unit at `offset`. */
  startOf(offset: number): CellPoint {
    return { line: this.lineOf[offset]!, column: this.columnOf[offset]! };
  }

  /** The cell boundary after the unit before `end` (the end of a match ending there). */
  endOf(end: number): CellPoint {
    const index = this.lineOf[end - 1]!;
    const column = this.columnOf[end - 1]!;
    const line = this.lines!.get(index);
    // A match may end on the break after a line.
    if (column >= line.columns) return { line: index, column: line.columns };
    const width = line.widthAt(column);
    return { line: index, column: column + (width === 0 ? 1 : width) };
  }

  private readLine(line: BufferLine, index: number): void {
    const cells = line.cells;
    // Cells never written at the end are not text (before a wrap, the gap a wide character left).
    let end = line.columns;
    while (end > 0 && (cells[end - 1]! & CODE_MASK) === 0) end--;
    const from = this.length;
    // Room for a surrogate pair per cell; joined text makes room for itself.
    this.reserve(from + end * 2);
    let units = this.units;
    let columnOf = this.columnOf;
    let at = from;
    for (let column = 0; column < end; column++) {
      const word = cells[column]!;
      if (word & WIDE_TAIL) continue;
      const code = word & CODE_MASK;
      if (word & COMBINED) {
        const text = line.textAt(column).normalize('NFC');
        this.length = at;
        this.reserve(at + text.length + (end - column) * 2);
        units = this.units;
        columnOf = this.columnOf;
        for (let i = 0; i < text.length; i++) {
          units[at] = text.charCodeAt(i);
          columnOf[at++] = column;
        }
      } else if (code > 0xffff) {
        units[at] = 0xd800 + ((code - 0x10000) >> 10);
        columnOf[at++] = column;
        units[at] = 0xdc00 + ((code - 0x10000) & 0x3ff);
        columnOf[at++] = column;
      } else {
        units[at] = code === 0 ? 0x20 : code;
        columnOf[at++] = column;
      }
    }
    this.lineOf.fill(index, from, at);
    this.length = at;
  }

  private push(unit: number, line: number, column: number): void {
    this.reserve(this.length + 1);
    const at = this.length++;
    this.units[at] = unit;
    this.lineOf[at] = line;
    this.columnOf[at] = column;
  }

  private reserve(size: number): void {
    while (this.units.length < size) this.grow();
  }

  private grow(): void {
    const size = this.units.length * 2;
    const units = new Uint16Array(size);
    units.set(this.units);
    const lineOf = new Int32Array(size);
    lineOf.set(this.lineOf);
    const columnOf = new Int32Array(size);
    columnOf.set(this.columnOf);
    this.units = units;
    this.lineOf = lineOf;
    this.columnOf = columnOf;
  }
}

const decoder = new TextDecoder('utf-16le');
