// The cells of lines are cut from shared blocks of memory. A buffer of its
// own per line costs an array-buffer object and an allocation of its own on
// top of the cells, over a tenth of what a line of scroll-back holds; lines
// are made in long runs (the scroll-back filling up, a reflow) and mostly
// live as long as their neighbours, so a block is rarely kept by a few.

const SLAB_BYTES = 64 * 1024;

let slab = new ArrayBuffer(0);
let used = 0;
const slabs = new WeakSet<ArrayBuffer>();

/** `length` zeroed words for a line's cells, cut from the current block while it has room. */
export function allocateCells(length: number): Uint32Array {
  const bytes = length * 4;
  if (bytes === 0 || bytes > SLAB_BYTES / 4) return new Uint32Array(length);
  if (used + bytes > slab.byteLength) {
    slab = new ArrayBuffer(SLAB_BYTES);
    slabs.add(slab);
    used = 0;
  }
  const cells = new Uint32Array(slab, used, length);
  used += bytes;
  return cells;
}

/** Whether `cells` may grow in place: its memory past its end belongs to no other line. */
export function ownsMemoryBeyond(cells: Uint32Array): boolean {
  return cells.byteOffset === 0 && !slabs.has(cells.buffer as ArrayBuffer);
}
