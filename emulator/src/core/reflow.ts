// Re-wrapping lines to a new width. A line and the lines wrapped onto it are
// one piece of text: it is laid out again at the new width, so that narrowing
// splits it and widening joins it again, and nothing that went past the right
// edge is lost. Places in the text (the cursor) move with their cells.

import { BufferLine, CODE_MASK, JOINED, WIDE, WIDE_TAIL } from './buffer_line.ts';

/**
 * A cell of the lines: line index and column. Column `columns` of a full
 * line is the place after its last cell, where a wrap is pending.
 */
export interface LinePlace {
  line: number;
  column: number;
}

/** Where a place went: a cell, or the last cell of a full line with the wrap pending. */
interface MovedPlace extends LinePlace {
  wrapPending: boolean;
}

/** Set in a cell that holds something: a character, half of one or joined text. */
const CONTENT = CODE_MASK | WIDE_TAIL | JOINED;

/** Columns up to the last that holds something. */
export function contentEnd(line: BufferLine): number {
  const cells = line.cells;
  let end = line.columns;
  while (end > 0 && (cells[end - 1] & CONTENT) === 0) end--;
  return end;
}

/** Cells of the character at `column` with its right half and the joined cells after it. */
function clusterWidth(line: BufferLine, column: number): number {
  let end = column + 1;
  while (end < line.columns && line.cells[end] & WIDE_TAIL) end++;
  return end - column;
}

/**
 * Columns of a wrapped line that belong to its text: all of them, less the
 * blanks left at the end when the character that starts the next line
 * (a wide one) did not fit there.
 */
function wrappedColumns(line: BufferLine, next: BufferLine): number {
  const blanks = line.columns - contentEnd(line);
  if (blanks === 0 || !(next.cells[0] & WIDE)) return line.columns;
  return blanks < clusterWidth(next, 0) ? line.columns - blanks : line.columns;
}

/** One piece of text: its cells in order, with the joined text of some. */
class Run {
  words: number[] = [];
  attributes: number[] = [];
  texts = new Map<number, string>();

  /** Appends columns [0, count) of `line`; columns past its end are blank. */
  take(line: BufferLine, count: number): void {
    const base = this.words.length;
    for (let column = 0; column < count; column++) {
      const inside = column < line.columns;
      this.words.push(inside ? line.cells[column] : 0);
      this.attributes.push(inside ? line.attributeIdAt(column) : 0);
    }
    if (line.combined)
      for (const [column, text] of line.combined) if (column < count) this.texts.set(base + column, text);
  }
}

/** The first line and the end of the run of wrapped lines that line `index` belongs to. */
export function wrappedRun(lines: readonly BufferLine[], index: number): [start: number, end: number] {
  let start = index;
  while (start > 0 && lines[start].wrapped) start--;
  let end = index + 1;
  while (end < lines.length && lines[end].wrapped) end++;
  return [start, end];
}

/**
 * `source` re-wrapped to `columns`, and where each of `places` went. A line
 * that is not wrapped and whose text fits keeps its object (resized); the
 * others are made anew. A place past the end of its text keeps the blanks
 * before it, so that a cursor after the text stays after it. The lines of
 * the run that holds line `kept` keep their objects too, each resized on
 * its own: a shell draws the line being edited again at the new width, from
 * where it left the cursor, which only works on the lines as it drew them.
 */
export function reflowLines(
  source: readonly BufferLine[],
  columns: number,
  places: readonly LinePlace[],
  kept = -1,
): { lines: BufferLine[]; places: MovedPlace[] } {
  const lines: BufferLine[] = [];
  const moved = places.map(() => ({ line: 0, column: 0, wrapPending: false }));
  for (let start = 0; start < source.length; ) {
    let end = start + 1;
    while (end < source.length && source[end].wrapped) end++;
    const inside = places.flatMap((place, i) => (place.line >= start && place.line < end ? [i] : []));
    const first = source[start];
    const text = contentEnd(first);
    if (kept >= start && kept < end) {
      for (let i = start; i < end; i++) {
        const line = source[i];
        line.resize(columns, 0);
        for (const p of inside) {
          if (places[p].line !== i) continue;
          const column = places[p].column;
          const wrapPending = column === columns && contentEnd(line) === columns;
          moved[p] = { line: lines.length, column: Math.min(column, columns - 1), wrapPending };
        }
        lines.push(line);
      }
    } else if (end === start + 1 && text <= columns) {
      first.resize(columns, 0);
      for (const i of inside) {
        const column = places[i].column;
        const wrapPending = column === columns && text === columns;
        moved[i] = { line: lines.length, column: Math.min(column, columns - 1), wrapPending };
      }
      lines.push(first);
    } else {
      const run = new Run();
      // Offsets in the run of the places on these lines.
      const offsets = inside.map(() => 0);
      // Blank cells taken after the text for places there.
      let extension = 0;
      for (let i = start; i < end; i++) {
        const line = source[i];
        const last = i === end - 1;
        const text = last ? contentEnd(line) : wrappedColumns(line, source[i + 1]);
        let count = text;
        inside.forEach((p, k) => {
          if (places[p].line !== i) return;
          const column = last ? places[p].column : Math.min(places[p].column, count);
          offsets[k] = run.words.length + column;
          if (last) count = Math.max(count, column + 1);
        });
        extension = count - text;
        run.take(line, count);
      }
      const textLength = run.words.length - extension;
      const laid = layOut(run, columns, first.wrapped, offsets);
      const last = laid.lines.length - 1;
      // A place right after text that fills its last line is that line's
      // pending wrap, as printing the text left it, not a line of its own.
      const pending =
        last > 0 &&
        contentEnd(laid.lines[last]) === 0 &&
        inside.some((_, k) => laid.places[k].line === last) &&
        inside.every((_, k) => laid.places[k].line !== last || offsets[k] === textLength);
      if (pending) laid.lines.pop();
      inside.forEach((p, k) => {
        const place = laid.places[k];
        moved[p] =
          pending && place.line === last
            ? { line: lines.length + last - 1, column: columns - 1, wrapPending: true }
            : { line: lines.length + place.line, column: place.column, wrapPending: false };
      });
      lines.push(...laid.lines);
    }
    start = end;
  }
  return { lines, places: moved };
}

/** Lays a run out in lines of `columns`, breaking only between characters. */
function layOut(
  run: Run,
  columns: number,
  wrapped: boolean,
  offsets: readonly number[],
): { lines: BufferLine[]; places: LinePlace[] } {
  const { words, attributes, texts } = run;
  const places = offsets.map(() => ({ line: 0, column: 0 }));
  let line = new BufferLine(columns);
  line.wrapped = wrapped;
  let joined = new Map<number, string>();
  const lines = [line];
  const finish = () => {
    if (joined.size > 0) line.loadCombined(joined);
  };
  let x = 0;
  for (let k = 0; k < words.length; ) {
    let end = k + 1;
    while (end < words.length && words[end] & WIDE_TAIL) end++;
    const width = end - k;
    if (x + width > columns && x > 0) {
      finish();
      line = new BufferLine(columns);
      line.wrapped = true;
      joined = new Map();
      lines.push(line);
      x = 0;
    }
    // A character wider than the whole line (a wide one in one column) is left out.
    const fits = width <= columns;
    for (let j = k; j < end; j++) {
      offsets.forEach((offset, p) => {
        if (offset === j) places[p] = { line: lines.length - 1, column: Math.min(x, columns - 1) };
      });
      if (!fits) continue;
      line.setCell(x, words[j], attributes[j]);
      const text = texts.get(j);
      if (text !== undefined) joined.set(x, text);
      x++;
    }
    k = end;
  }
  finish();
  return { lines, places };
}
