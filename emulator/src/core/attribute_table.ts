import { type AttributePen, TextAttribute } from '../foundation/text_attribute.ts';

const MIN_SWEEP_AT = 4096;
/** Attributes remembered for reuse, in sets of WAYS, the newest first; a power of two. */
const RECENT = 2048;
// Four to a set: colours that fall in one set take turns there instead of pushing each other out.
const WAYS = 4;
const SETS = RECENT / WAYS;

/**
 * Interns attributes: cells hold a small id, the table holds the fields of
 * each id in typed arrays and makes one shared `TextAttribute` per id when
 * it is first asked for (output that colours every cell differently then
 * allocates nothing per cell). Id 0 is the default attribute. Ids no cell
 * uses any more are reclaimed by `sweep`, which the owner runs when the
 * table asks (`needsSweep`), so random colours cannot grow it without bound.
 *
 * An attribute is looked up only among those interned lately, in a small
 * cache that stays in the processor's cache: a table of every attribute
 * costs a miss in main memory per cell when each cell has a colour of its
 * own, while colours a program keeps using stay among the recent ones. Two
 * ids may therefore hold the same fields; only the default has one id.
 */
// The fields of an id sit side by side, so that comparing a pen with an entry
// touches one place in memory; whether an id is in use is kept apart, where a
// sweep reads it.
const STRIDE = 5;
const FG = 0;
const BG = 1;
/** Rendition flags, with the underline style from bit 8. */
const STYLE = 2;
const UL = 3;
const LINK = 4;
/** Ids from which the table grows in larger steps. */
const LARGE = 4096;
// Output that colours every cell differently seldom finds its colour among
// the recent ones: when few of a window of lookups find it, ids are made
// without looking for a while (a few duplicates cost less than the
// lookups). A program's palette coming in for the first time is a run of
// misses too, but the same colours are found again within the window.
const LOOKUP_WINDOW = 1024;
const FEWEST_HITS = LOOKUP_WINDOW / 8;
const REST = 16384;

export class AttributeTable {
  private fields = new Int32Array(256 * STRIDE);
  /** 1 for an id in use. */
  private used = new Uint8Array(256);
  private objects: (TextAttribute | undefined)[] = [];
  /** One past the highest id ever handed out. */
  private top = 1;
  /** Freed ids below `top`, as a stack: the lowest is on top. */
  private free = new Int32Array(256);
  private freeCount = 0;
  /** Pairs of (id + 1, hash) by set; the hash settles most mismatches without reading the fields. */
  private readonly recent = new Int32Array(2 * RECENT);
  private live = 1;
  private sweepAt = MIN_SWEEP_AT;
  /** Lookups in the current window and how many found their colour; ids still to be made without looking. */
  private lookups = 0;
  private hits = 0;
  private rest = 0;

  constructor() {
    this.used[0] = 1;
  }

  /** The attribute of an id; ids handed out by `intern` stay valid until a sweep frees them. */
  get(id: number): TextAttribute {
    if (id >= this.top || !this.used[id]) id = 0;
    let attribute = this.objects[id];
    if (attribute === undefined) {
      const f = this.fields;
      const at = id * STRIDE;
      const style = f[at + STYLE];
      attribute = new TextAttribute(
        f[at + FG],
        f[at + BG],
        style & 0xff,
        style >>> 8,
        f[at + UL],
        f[at + LINK],
      );
      this.objects[id] = attribute;
    }
    return attribute;
  }

  /** Sets the pen to the fields of an id handed out by `intern`. */
  loadPen(id: number, pen: AttributePen): void {
    const f = this.fields;
    const at = id * STRIDE;
    const style = f[at + STYLE];
    pen.foreground = f[at + FG];
    pen.background = f[at + BG];
    pen.flags = style & 0xff;
    pen.underline = style >>> 8;
    pen.underlineColor = f[at + UL];
    pen.hyperlink = f[at + LINK];
  }

  /** Number of ids in use. */
  get size(): number {
    return this.live;
  }

  /** The owner should mark and sweep before interning more. */
  get needsSweep(): boolean {
    return this.live >= this.sweepAt;
  }

  /** One past the highest id, for sizing a mark array. */
  get idLimit(): number {
    return this.top;
  }

  /** The id of the pen's attribute: a recent one with the same fields, or a new one. */
  intern(pen: AttributePen): number {
    const fg = pen.foreground;
    const bg = pen.background;
    const style = pen.flags | (pen.underline << 8);
    const ul = pen.underlineColor;
    const link = pen.hyperlink;
    if ((fg | bg | style | ul | link) === 0) return 0;
    if (this.rest > 0) {
      this.rest--;
      return this.add(fg, bg, style, ul, link);
    }
    const hash = hashFields(fg, bg, style, ul, link) | 0;
    const set = (hash & (SETS - 1)) * WAYS * 2;
    const recent = this.recent;
    const f = this.fields;
    for (let way = set; way < set + WAYS * 2; way += 2) {
      const entry = recent[way];
      if (entry === 0) break;
      if (recent[way + 1] !== hash) continue;
      const at = (entry - 1) * STRIDE;
      if (
        f[at] === fg &&
        f[at + BG] === bg &&
        f[at + STYLE] === style &&
        f[at + UL] === ul &&
        f[at + LINK] === link
      ) {
        this.hits++;
        this.countLookup();
        return entry - 1;
      }
    }
    this.countLookup();
    const id = this.add(fg, bg, style, ul, link);
    // The oldest of the set makes room.
    for (let way = set + (WAYS - 1) * 2; way > set; way -= 2) {
      recent[way] = recent[way - 2];
      recent[way + 1] = recent[way - 1];
    }
    recent[set] = id + 1;
    recent[set + 1] = hash;
    return id;
  }

  private countLookup(): void {
    if (++this.lookups < LOOKUP_WINDOW) return;
    if (this.hits < FEWEST_HITS) this.rest = REST;
    this.lookups = 0;
    this.hits = 0;
  }

  /** A new id with these fields. */
  private add(fg: number, bg: number, style: number, ul: number, link: number): number {
    const id = this.freeCount > 0 ? this.free[--this.freeCount] : this.top++;
    if (id >= this.used.length) this.grow();
    const f = this.fields;
    const at = id * STRIDE;
    f[at + FG] = fg;
    f[at + BG] = bg;
    f[at + STYLE] = style;
    f[at + UL] = ul;
    f[at + LINK] = link;
    this.used[id] = 1;
    if (id < this.objects.length) this.objects[id] = undefined;
    this.live++;
    return id;
  }

  /** Frees every id whose `marks` entry is 0 (id 0 always stays). */
  sweep(marks: Uint8Array): void {
    const used = this.used;
    this.live = 1;
    for (let id = 1; id < this.top; id++) {
      if (!used[id]) continue;
      if (id < marks.length && marks[id]) this.live++;
      else {
        used[id] = 0;
        if (id < this.objects.length) this.objects[id] = undefined;
      }
    }
    while (this.top > 1 && !used[this.top - 1]) this.top--;
    if (this.objects.length > this.top) this.objects.length = this.top;
    // Highest first, so that the lowest ids are handed out first and the table stays compact.
    if (this.free.length < this.top) this.free = new Int32Array(this.top);
    let count = 0;
    for (let id = this.top - 1; id > 0; id--) if (!used[id]) this.free[count++] = id;
    this.freeCount = count;
    // Room for three times the live ids before the next sweep keeps sweeps rare when every cell has its own colour.
    this.sweepAt = Math.max(MIN_SWEEP_AT, this.live * 3);
    // Freed ids may be handed to other fields.
    this.recent.fill(0);
  }

  /**
   * For each id below `idLimit`, the lowest id in use with the same fields
   * (itself for most; an id not in use maps to itself), for those who must
   * tell attributes apart by their fields rather than their ids.
   */
  firstWithSameFields(): Int32Array {
    const f = this.fields;
    const used = this.used;
    const first = new Int32Array(this.top);
    let size = 1024;
    while (size < this.live * 2) size *= 2;
    const mask = size - 1;
    const slots = new Int32Array(size);
    for (let id = 0; id < this.top; id++) {
      first[id] = id;
      const at = id * STRIDE;
      if (!used[id]) continue;
      let slot = hashFields(f[at + FG], f[at + BG], f[at + STYLE], f[at + UL], f[at + LINK]) & mask;
      for (;;) {
        const entry = slots[slot];
        if (entry === 0) {
          slots[slot] = id + 1;
          break;
        }
        const other = (entry - 1) * STRIDE;
        if (
          f[other + FG] === f[at + FG] &&
          f[other + BG] === f[at + BG] &&
          f[other + STYLE] === f[at + STYLE] &&
          f[other + UL] === f[at + UL] &&
          f[other + LINK] === f[at + LINK]
        ) {
          first[id] = entry - 1;
          break;
        }
        slot = (slot + 1) & mask;
      }
    }
    return first;
  }

  /** Calls `visit` with the hyperlink id of every attribute in use that has one. */
  forEachHyperlink(visit: (link: number) => void): void {
    const f = this.fields;
    for (let id = 1; id < this.top; id++)
      if (this.used[id] && f[id * STRIDE + LINK]) visit(f[id * STRIDE + LINK]);
  }

  // A large table grows four times over: output that colours every cell
  // differently takes it to a few hundred thousand ids, and each step copies
  // all of it. A small one (a program's palette) only doubles, staying tight.
  private grow(): void {
    const factor = this.used.length < LARGE ? 2 : 4;
    const fields = new Int32Array(this.fields.length * factor);
    fields.set(this.fields);
    this.fields = fields;
    const used = new Uint8Array(this.used.length * factor);
    used.set(this.used);
    this.used = used;
  }
}

function mix(h: number, v: number): number {
  return Math.imul(h ^ v, 0x01000193);
}

function hashFields(fg: number, bg: number, style: number, ul: number, link: number): number {
  let h = 0x811c9dc5;
  h = mix(h, fg);
  h = mix(h, bg);
  h = mix(h, style);
  h = mix(h, ul);
  h = mix(h, link);
  // A full avalanche (murmur3's finaliser), so that colours differing in a few
  // bits do not pile up in neighbouring slots.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}
