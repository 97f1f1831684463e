// The rectangle operations of the VT400 family on the screen's cells:
// checksum (DECRQCRA), fill (DECFRA), erase (DECERA, DECSERA), copy
// (DECCRA) and the attribute changes (DECCARA, DECRARA).

import type { Buffer } from './buffer.ts';
import { CODE_MASK, JOINED, WIDE_TAIL } from './buffer_line.ts';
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
