import type { BufferLine } from './buffer_line.ts';

/**
 * The lines of a buffer in a ring, oldest first: appending to a full ring
 * drops the oldest line in constant time and hands it back for reuse.
 */
export class LineRing {
  private items: (BufferLine | undefined)[];
  private start = 0;
  private count = 0;

  constructor(public capacity: number) {
    this.items = new Array(Math.min(capacity, 1024));
  }

  get length(): number {
    return this.count;
  }

  get isFull(): boolean {
    return this.count === this.capacity;
  }

  get(index: number): BufferLine {
    return this.items[this.slot(index)] as BufferLine;
  }

  set(index: number, line: BufferLine): void {
    this.items[this.slot(index)] = line;
  }

  /** Appends a line; when full, the oldest line is dropped and returned. */
  push(line: BufferLine): BufferLine | undefined {
    if (this.count < this.capacity) {
      if (this.count === this.items.length) this.grow();
      this.items[this.slot(this.count)] = line;
      this.count++;
      return undefined;
    }
    const start = this.start;
    const dropped = this.items[start];
    this.items[start] = line;
    this.start = start + 1 === this.items.length ? 0 : start + 1;
    return dropped;
  }

  /** Removes the oldest `n` lines. */
  trimStart(n: number): void {
    n = Math.min(n, this.count);
    for (let i = 0; i < n; i++) this.items[this.slot(i)] = undefined;
    this.start = (this.start + n) % this.items.length;
    this.count -= n;
  }

  /** Removes the newest `n` lines. */
  trimEnd(n: number): void {
    n = Math.min(n, this.count);
    for (let i = this.count - n; i < this.count; i++) this.items[this.slot(i)] = undefined;
    this.count -= n;
  }

  /** Changes the capacity, dropping the oldest lines that no longer fit. */
  setCapacity(capacity: number): void {
    if (this.count > capacity) this.trimStart(this.count - capacity);
    const items: (BufferLine | undefined)[] = new Array(
      Math.max(1, Math.min(capacity, Math.max(this.count, 1024))),
    );
    for (let i = 0; i < this.count; i++) items[i] = this.items[this.slot(i)];
    this.items = items;
    this.start = 0;
    this.capacity = capacity;
  }

  *[Symbol.iterator](): IterableIterator<BufferLine> {
    for (let i = 0; i < this.count; i++) yield this.get(i);
  }

  private slot(index: number): number {
    const s = this.start + index;
    return s >= this.items.length ? s - this.items.length : s;
  }

  private grow(): void {
    const size = Math.min(this.capacity, Math.max(16, this.items.length * 2));
    const items: (BufferLine | undefined)[] = new Array(size);
    for (let i = 0; i < this.count; i++) items[i] = this.items[this.slot(i)];
    this.items = items;
    this.start = 0;
  }
}
