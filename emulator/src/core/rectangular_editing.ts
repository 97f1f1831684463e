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
