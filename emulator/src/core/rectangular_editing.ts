// The rectangle operations of the VT400 family on the screen's cells:
// checksum (DECRQCRA), fill (DECFRA), erase (DECERA, DECSERA), copy
// (DECCRA) and the attribute changes (DECCARA, DECRARA).

import type { Buffer } from './buffer.ts';
import { type BufferLine, CODE_MASK, COMBINED, JOINED, WIDE_TAIL } from './buffer_line.ts';
import type { ScreenArea } from './screen_area.ts';

/**
 * DECRQCRA as xterm computes it with its checksum extension set to plain
 * sums: the code points of the cells, a blank one counting as a space and
 * the right half of a wide character not at all, masked to 16 bits.
 */
export function areaChecksum(buffer: Buffer, area: ScreenArea): number {
  let sum = 0;
  for (let r = area.top; r <= area.bottom; r++) {
    const cells = buffer.screenLine(r).cells;
    for (let c = area.left; c <= area.right; c++) {
      const word = cells[c];
      if ((word & (WIDE_TAIL | JOINED)) === WIDE_TAIL) continue;
      const code = word & CODE_MASK;
      sum += code === 0 ? 0x20 : code;
    }
  }
  return sum & 0xffff;
}

/** The cells of `area` move up `count` rows; blanks with `attributeId` come in at its bottom. */
export function scrollAreaUp(buffer: Buffer, area: ScreenArea, count: number, attributeId: number): void {
  const { top, left, bottom } = area;
  const end = area.right + 1;
  const n = Math.min(count, bottom - top + 1);
  for (let r = top; r + n <= bottom; r++)
    buffer.screenLine(r).copyCells(buffer.screenLine(r + n), left, end, attributeId);
  for (let r = Math.max(top, bottom - n + 1); r <= bottom; r++) eraseCells(buffer, r, left, end, attributeId);
}

/** The cells of `area` move down `count` rows; blanks come in at its top. */
export function scrollAreaDown(buffer: Buffer, area: ScreenArea, count: number, attributeId: number): void {
  const { top, left, bottom } = area;
  const end = area.right + 1;
  const n = Math.min(count, bottom - top + 1);
  for (let r = bottom; r - n >= top; r--)
    buffer.screenLine(r).copyCells(buffer.screenLine(r - n), left, end, attributeId);
  for (let r = top; r < top + n; r++) eraseCells(buffer, r, left, end, attributeId);
}

/** Blanks columns [from, to) of a row, mending wide characters cut at the edges. */
function eraseCells(buffer: Buffer, row: number, from: number, to: number, attributeId: number): void {
  const line = buffer.screenLine(row);
  line.erase(from, to, attributeId);
  line.mendEdges(from, to, attributeId);
}

/** Blanks the cells of columns [from, to) that carry none of the `keep` bits (protection). */
export function eraseCellsExcept(
  line: BufferLine,
  from: number,
  to: number,
  attributeId: number,
  keep: number,
): void {
  const cells = line.cells;
  for (let c = from; c < to; c++) if (!(cells[c] & keep)) line.erase(c, c + 1, attributeId);
  line.mendEdges(from, to, attributeId);
}

/** DECERA and DECFRA: every cell of `area` takes `word` (0 for a blank) and `attributeId`. */
export function fillArea(buffer: Buffer, area: ScreenArea, word: number, attributeId: number): void {
  const end = area.right + 1;
  for (let r = area.top; r <= area.bottom; r++) {
    const line = buffer.screenLine(r);
    line.erase(area.left, end, attributeId);
    if (word !== 0) for (let c = area.left; c < end; c++) line.setCell(c, word, attributeId);
    line.mendEdges(area.left, end, attributeId);
  }
}

/**
 * DECCRA: the cells of `source` are copied with their attributes to the
 * rectangle whose top left cell is (`top`, `left`), cut at `lastRow` and
 * `lastColumn`; the source is read whole first, so the two may overlap.
 * Joined text is not copied: a cell keeps its first code point.
 */
export function copyArea(
  buffer: Buffer,
  source: ScreenArea,
  top: number,
  left: number,
  lastRow: number,
  lastColumn: number,
  blankId: number,
): void {
  const height = Math.min(source.bottom - source.top, lastRow - top) + 1;
  const width = Math.min(source.right - source.left, lastColumn - left) + 1;
  if (height <= 0 || width <= 0) return;
  const rows: Uint32Array[] = [];
  for (let r = 0; r < height; r++) {
    const line = buffer.screenLine(source.top + r);
    const copy = new Uint32Array(2 * width);
    for (let c = 0; c < width; c++) {
      copy[c] = line.cells[source.left + c] & ~COMBINED;
      copy[width + c] = line.cells[line.columns + source.left + c];
    }
    rows.push(copy);
  }
  for (let r = 0; r < height; r++) {
    const line = buffer.screenLine(top + r);
    const copy = rows[r];
    line.erase(left, left + width, blankId);
    for (let c = 0; c < width; c++) line.setCell(left + c, copy[c], copy[width + c]);
    line.mendEdges(left, left + width, blankId);
  }
}
