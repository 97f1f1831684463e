// The cells of a buffer's lines as bytes, for a snapshot. Each line is a
// varint header (the length of its content times two, plus one when it
// wraps), the attribute of its blank cells, one varint per cell of content,
// and runs of attributes (id, then the number of cells) over that content.
// The content ends where only blank cells with the blank attribute follow.
//
// A code word goes with its narrow-width bit flipped, so that narrow ASCII,
// the commonest cell, takes one byte; a blank (0) and the narrow bit alone
// keep their values, so blanks take one byte too.

import { BufferLine, NARROW, SPECIAL } from './buffer_line.ts';
import { ByteReader, ByteWriter } from './varint_bytes.ts';

/** Every bit a code word may carry (see buffer_line.ts). */
const WORD_BITS = (1 << 28) - 1;

function packWord(word: number): number {
  return word === 0 || word === NARROW ? word : (word ^ NARROW) >>> 0;
}

/**
 * Packs `lines`; `idOf` gives the id that an attribute id of a cell goes
 * under. Joined text is not in the bytes (see `combinedOf`).
 */
export function encodeLines(lines: Iterable<BufferLine>, idOf: (id: number) => number): Uint8Array {
  const out = new ByteWriter();
  for (const line of lines) {
    const cells = line.cells;
    const cols = line.columns;
    // Compared as they go under: two ids of the same fields are one attribute.
    const blank = idOf(line.blankId);
    let end = cols;
    while (end > 0 && cells[end - 1] === 0 && idOf(cells[cols + end - 1]) === blank) end--;
    out.varint(end * 2 + (line.wrapped ? 1 : 0));
    out.varint(blank);
    for (let c = 0; c < end; c++) out.varint(packWord(cells[c]));
    for (let c = 0; c < end; ) {
      const id = idOf(cells[cols + c]);
      let run = 1;
      while (c + run < end && idOf(cells[cols + c + run]) === id) run++;
      out.varint(id);
      out.varint(run);
      c += run;
    }
  }
  return out.result();
}

/** The joined text of the lines' cells: line index, column, text. */
export function combinedOf(lines: Iterable<BufferLine>): [number, number, string][] {
  const out: [number, number, string][] = [];
  let index = 0;
  for (const line of lines) {
    if (line.combined) {
      const columns = [...line.combined.keys()].sort((a, b) => a - b);
      for (const column of columns) out.push([index, column, line.combined.get(column) as string]);
    }
    index++;
  }
  return out;
}

/**
 * Reads `count` lines of `columns` cells packed by `encodeLines`, their
 * attribute ids below `idLimit` as they were packed; throws on anything
 * malformed.
 */
export function decodeLines(
  bytes: Uint8Array,
  count: number,
  columns: number,
  idLimit: number,
  combined: readonly [number, number, string][],
): BufferLine[] {
  const reader = new ByteReader(bytes, 'cells');
  const lines: BufferLine[] = [];
  for (let n = 0; n < count; n++) {
    const header = reader.varint(columns * 2 + 1, 'a line header');
    const end = Math.floor(header / 2);
    const line = new BufferLine(columns, reader.varint(idLimit - 1, 'an attribute id'));
    line.wrapped = (header & 1) === 1;
    const cells = line.cells;
    let spans = false;
    for (let c = 0; c < end; c++) {
      const word = packWord(reader.varint(WORD_BITS, 'a code word'));
      if (word & SPECIAL) spans = true;
      cells[c] = word;
    }
    for (let c = 0; c < end; ) {
      const id = reader.varint(idLimit - 1, 'an attribute id');
      const run = reader.varint(end - c, 'an attribute run');
      if (run === 0) throw new Error('an attribute run is empty');
      cells.fill(id, columns + c, columns + c + run);
      c += run;
    }
    line.written = end;
    line.maySpan = spans;
    lines.push(line);
  }
  if (!reader.done) throw new Error('cells go on past the last line');
  const joined = new Map<BufferLine, Map<number, string>>();
  for (const [index, column, text] of combined) {
    const line = lines[index];
    if (line === undefined || column >= columns || text === '')
      throw new Error(`joined text at line ${index}, column ${column} lies outside the cells`);
    let map = joined.get(line);
    if (map === undefined) joined.set(line, (map = new Map()));
    map.set(column, text);
  }
  for (const [line, map] of joined) line.loadCombined(map);
  return lines;
}
