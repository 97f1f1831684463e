import type { Params } from './parser.ts';

// Coloured output repeats a few SGR lists from a few attributes (a word's
// colour, then a reset), so the attribute id that a list leads to from an id
// is remembered: a hit costs neither applying the list nor interning the pen.
// The answer depends only on the two ids and the list, and the attribute
// table reuses ids only when it sweeps, so the owner clears the cache then.

const ENTRIES = 1024;
// Four entries to a set, the newest first: lists that fall in one set (a few hundred
// colours, each reached from the one before it) would otherwise push each other out.
const WAYS = 4;
const SETS = ENTRIES / WAYS;
/** Longer lists are applied afresh each time. */
const MAX_VALUES = 8;
// An entry: from + 1 (0 for an empty entry), count | sub-parameter bits << 8, the values, the result.
const STRIDE = 2 + MAX_VALUES + 1;
const RESULT = STRIDE - 1;
// Output that never repeats a list (a colour of its own in every cell) would
// only pay for the cache: after this many misses in a row it rests for a while.
const MISSES_BEFORE_REST = 64;
const REST = 1024;

export class RenditionCache {
  private readonly entries = new Int32Array(ENTRIES * STRIDE);
  /** The set the last lookup looked in, for the `store` after a miss. */
  private slot = -1;
  private misses = 0;
  private rest = 0;

  /** Whether to look lists up now: not while the cache rests after many misses. */
  get awake(): boolean {
    if (this.rest === 0) return true;
    this.rest--;
    return false;
  }

  /** The id that the SGR list `params` leads to from the attribute `from`, or -1. */
  lookup(from: number, params: Params): number {
    const count = params.length;
    if (count > MAX_VALUES) {
      this.slot = -1;
      return -1;
    }
    const values = params.values;
    const sub = params.sub;
    let h = Math.imul(from ^ 0x5bd1e995, 0x9e3779b1);
    let shape = count;
    for (let i = 0; i < count; i++) {
      h = Math.imul(h ^ values[i], 0x9e3779b1);
      shape |= sub[i] << (8 + i);
    }
    h ^= h >>> 15;
    const set = (h & (SETS - 1)) * WAYS * STRIDE;
    this.slot = set;
    const e = this.entries;
    for (let at = set; at < set + WAYS * STRIDE; at += STRIDE) {
      let hit = e[at] === from + 1 && e[at + 1] === shape;
      for (let i = 0; hit && i < count; i++) hit = e[at + 2 + i] === values[i];
      if (hit) {
        this.misses = 0;
        return e[at + RESULT];
      }
    }
    if (++this.misses === MISSES_BEFORE_REST) {
      this.misses = 0;
      this.rest = REST;
    }
    return -1;
  }

  /** Remembers `to` for the arguments of the `lookup` that just missed. */
  store(from: number, params: Params, to: number): void {
    const at = this.slot;
    if (at < 0) return;
    const e = this.entries;
    // The oldest entry of the set makes room.
    for (let i = (WAYS - 1) * STRIDE - 1; i >= 0; i--) e[at + STRIDE + i] = e[at + i];
    const count = params.length;
    let shape = count;
    for (let i = 0; i < count; i++) {
      e[at + 2 + i] = params.values[i];
      shape |= params.sub[i] << (8 + i);
    }
    e[at] = from + 1;
    e[at + 1] = shape;
    e[at + RESULT] = to;
    this.slot = -1;
  }

  clear(): void {
    this.entries.fill(0);
    this.slot = -1;
  }
}
