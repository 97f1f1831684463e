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
  // Cells from `written` on are blank.
  let end = Math.min(line.columns, line.written);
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

/**
 * One piece of text: its cells in order, with the joined text of some. One
 * run is filled again for every piece of a reflow.
 */
class Run {
  words = new Uint32Array(1024);
  attributes = new Uint32Array(1024);
  length = 0;
  texts: Map<number, string> | null = null;

  clear(): void {
    this.length = 0;
    this.texts = null;
  }

  /** Appends columns [0, count) of `line`; columns past its end are blank. */
  take(line: BufferLine, count: number): void {
    const base = this.length;
    if (base + count > this.words.length) this.grow(base + count);
    const kept = Math.min(count, line.columns);
    this.words.set(line.cells.subarray(0, kept), base);
    this.attributes.set(line.cells.subarray(line.columns, line.columns + kept), base);
    if (count > kept) {
      this.words.fill(0, base + kept, base + count);
      this.attributes.fill(0, base + kept, base + count);
    }
    this.length = base + count;
    if (line.combined) {
      this.texts ??= new Map();
      for (const [column, text] of line.combined) if (column < count) this.texts.set(base + column, text);
    }
  }

  private grow(size: number): void {
    const words = new Uint32Array(Math.max(size, this.words.length * 2));
    const attributes = new Uint32Array(words.length);
    words.set(this.words.subarray(0, this.length));
    attributes.set(this.attributes.subarray(0, this.length));
    this.words = words;
    this.attributes = attributes;
  }
}

const NO_PLACES: number[] = [];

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
  /** Lines past which the oldest may be left out, the places' lines laid out first. */
  enough = Number.POSITIVE_INFINITY,
): { lines: BufferLine[]; places: MovedPlace[] } {
  const moved = places.map(() => ({ line: 0, column: 0, wrapPending: false }));
  // The runs from the newest back, so that the oldest, which a full
  // scroll-back drops as it grows, need not be laid out at all. The lines
  // go in newest first; a place notes where its run ended in that order.
  const backwards: BufferLine[] = [];
  const runEnd = places.map(() => -1);
  const firstPlace = places.reduce((line, place) => Math.min(line, place.line), source.length);
  const run = new Run();
  for (let end = source.length; end > 0 && (backwards.length < enough || end > firstPlace); ) {
    let start = end - 1;
    while (start > 0 && source[start].wrapped) start--;
    let inside = NO_PLACES;
    for (let i = 0; i < places.length; i++) {
      if (places[i].line < start || places[i].line >= end) continue;
      if (inside === NO_PLACES) inside = [];
      inside.push(i);
    }
    const first = source[start];
    const text = end === start + 1 && kept !== start ? contentEnd(first) : columns + 1;
    if (text <= columns) {
      // The common case: a line by itself that fits.
      first.resize(columns, 0);
      for (const i of inside) {
        const column = places[i].column;
        const wrapPending = column === columns && text === columns;
        moved[i] = { line: 0, column: Math.min(column, columns - 1), wrapPending };
      }
      backwards.push(first);
    } else {
      const lines = reflowRun(source, start, end, columns, places, inside, moved, kept, run);
      for (let k = lines.length - 1; k >= 0; k--) backwards.push(lines[k]);
    }
    for (const i of inside) runEnd[i] = backwards.length;
    end = start;
  }
  const lines = backwards.reverse();
  moved.forEach((place, i) => {
    if (runEnd[i] >= 0) place.line += lines.length - runEnd[i];
  });
  return { lines, places: moved };
}

/** Lines [start, end) of `source`, one run, at the new width; `moved` gets the places inside by their line in the run. */
function reflowRun(
  source: readonly BufferLine[],
  start: number,
  end: number,
  columns: number,
  places: readonly LinePlace[],
  inside: readonly number[],
  moved: MovedPlace[],
  kept: number,
  run: Run,
): BufferLine[] {
  const first = source[start];
  if (kept >= start && kept < end) {
    const lines: BufferLine[] = [];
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
    return lines;
  }
  run.clear();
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
      offsets[k] = run.length + column;
      if (last) count = Math.max(count, column + 1);
    });
    extension = count - text;
    run.take(line, count);
  }
  const textLength = run.length - extension;
  // The shell's prompt marks belong to the text: they go on its first line.
  let marks = 0;
  for (let i = start; i < end; i++) marks |= source[i].promptMarks;
  const laid = layOut(run, columns, first.wrapped, offsets, source.slice(start, end));
  laid.lines[0].promptMarks = marks;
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
        ? { line: last - 1, column: columns - 1, wrapPending: true }
        : { line: place.line, column: place.column, wrapPending: false };
  });
  return laid.lines;
}

/**
 * Lays a run out in lines of `columns`, breaking only between characters.
 * The lines the run was taken from are cleared and used again before new
 * ones are made.
 */
function layOut(
  run: Run,
  columns: number,
  wrapped: boolean,
  offsets: readonly number[],
  reusable: BufferLine[],
): { lines: BufferLine[]; places: LinePlace[] } {
  const { words, attributes, texts, length } = run;
  const places = offsets.map(() => ({ line: 0, column: 0 }));
  let used = 0;
  const nextLine = (continues: boolean) => {
    let next: BufferLine;
    if (used < reusable.length) {
      next = reusable[used++];
      next.resize(columns, 0);
      next.reset(0);
    } else next = new BufferLine(columns);
    next.wrapped = continues;
    return next;
  };
  let line = nextLine(wrapped);
  let joined: Map<number, string> | null = null;
  const lines = [line];
  let x = 0;
  for (let k = 0; k < length; ) {
    let end = k + 1;
    while (end < length && words[end] & WIDE_TAIL) end++;
    const width = end - k;
    if (x + width > columns && x > 0) {
      if (joined) line.loadCombined(joined);
      joined = null;
      line = nextLine(true);
      lines.push(line);
      x = 0;
    }
    // A character wider than the whole line (a wide one in one column) is left out.
    const fits = width <= columns;
    for (let j = k; j < end; j++) {
      for (let p = 0; p < offsets.length; p++)
        if (offsets[p] === j) places[p] = { line: lines.length - 1, column: Math.min(x, columns - 1) };
      if (!fits) continue;
      line.setCell(x, words[j], attributes[j]);
      const text = texts?.get(j);
      if (text !== undefined) (joined ??= new Map()).set(x, text);
      x++;
    }
    k = end;
  }
  if (joined) line.loadCombined(joined);
  return { lines, places };
}
