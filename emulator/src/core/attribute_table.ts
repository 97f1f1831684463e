import { type AttributePen, TextAttribute } from '../foundation/text_attribute.ts';

const MIN_SWEEP_AT = 4096;

/**
 * Interns attributes: cells hold a small id, the table holds the fields of
 * each id in typed arrays and makes one shared `TextAttribute` per id when
 * it is first asked for (output that colours every cell differently then
 * allocates nothing per cell). Id 0 is the default attribute. Ids no cell
 * uses any more are reclaimed by `sweep`, which the owner runs when the
 * table asks (`needsSweep`), so random colours cannot grow it without bound.
 */
export class AttributeTable {
  private foreground = new Int32Array(256);
  private background = new Int32Array(256);
  /** Rendition flags, with the underline style from bit 8. */
  private style = new Int32Array(256);
  private underlineColor = new Int32Array(256);
  private hyperlink = new Int32Array(256);
  private used = new Uint8Array(256);
  private objects: (TextAttribute | undefined)[] = [];
  /** One past the highest id ever handed out. */
  private top = 1;
  private free: number[] = [];
  private slots = new Int32Array(1024);
  private live = 1;
  private sweepAt = MIN_SWEEP_AT;

  constructor() {
    this.used[0] = 1;
    this.place(0);
  }

  /** The attribute of an id; ids handed out by `intern` stay valid until a sweep frees them. */
  get(id: number): TextAttribute {
    if (!this.used[id]) id = 0;
    let attribute = this.objects[id];
    if (attribute === undefined) {
      const style = this.style[id];
      attribute = new TextAttribute(
        this.foreground[id],
        this.background[id],
        style & 0xff,
        style >>> 8,
        this.underlineColor[id],
        this.hyperlink[id],
      );
      this.objects[id] = attribute;
    }
    return attribute;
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

  /** The id of the pen's attribute, made if new. */
  intern(pen: AttributePen): number {
    const fg = pen.foreground;
    const bg = pen.background;
    const style = pen.flags | (pen.underline << 8);
    const ul = pen.underlineColor;
    const link = pen.hyperlink;
    const mask = this.slots.length - 1;
    let slot = hashFields(fg, bg, style, ul, link) & mask;
    for (;;) {
      const entry = this.slots[slot];
      if (entry === 0) break;
      const id = entry - 1;
      if (
        this.foreground[id] === fg &&
        this.background[id] === bg &&
        this.style[id] === style &&
        this.underlineColor[id] === ul &&
        this.hyperlink[id] === link
      ) {
        return id;
      }
      slot = (slot + 1) & mask;
    }
    const id = this.free.length > 0 ? (this.free.pop() as number) : this.top++;
    if (id >= this.used.length) this.grow();
    this.foreground[id] = fg;
    this.background[id] = bg;
    this.style[id] = style;
    this.underlineColor[id] = ul;
    this.hyperlink[id] = link;
    this.used[id] = 1;
    this.objects[id] = undefined;
    this.live++;
    this.slots[slot] = id + 1;
    if (this.live * 2 > this.slots.length) this.rehash(this.slots.length * 2);
    return id;
  }

  /** Frees every id whose `marks` entry is 0 (id 0 always stays). */
  sweep(marks: Uint8Array): void {
    this.live = 1;
    for (let id = 1; id < this.top; id++) {
      if (!this.used[id]) continue;
      if (id < marks.length && marks[id]) this.live++;
      else {
        this.used[id] = 0;
        this.objects[id] = undefined;
      }
    }
    while (this.top > 1 && !this.used[this.top - 1]) this.top--;
    if (this.objects.length > this.top) this.objects.length = this.top;
    // Highest first, so that pop() hands out the lowest ids and the table stays compact.
    this.free = [];
    for (let id = this.top - 1; id > 0; id--) if (!this.used[id]) this.free.push(id);
    // Room for three times the live ids before the next sweep keeps sweeps rare when every cell has its own colour.
    this.sweepAt = Math.max(MIN_SWEEP_AT, this.live * 3);
    let size = 1024;
    while (size < this.live * 4) size *= 2;
    this.rehash(size);
  }

  /** Calls `visit` with the hyperlink id of every attribute in use that has one. */
  forEachHyperlink(visit: (link: number) => void): void {
    for (let id = 1; id < this.top; id++) if (this.used[id] && this.hyperlink[id]) visit(this.hyperlink[id]);
  }

  private grow(): void {
    const size = this.used.length * 2;
    const widen = <T extends Int32Array | Uint8Array>(a: T, make: (n: number) => T): T => {
      const b = make(size);
      b.set(a);
      return b;
    };
    this.foreground = widen(this.foreground, (n) => new Int32Array(n));
    this.background = widen(this.background, (n) => new Int32Array(n));
    this.style = widen(this.style, (n) => new Int32Array(n));
    this.underlineColor = widen(this.underlineColor, (n) => new Int32Array(n));
    this.hyperlink = widen(this.hyperlink, (n) => new Int32Array(n));
    this.used = widen(this.used, (n) => new Uint8Array(n));
  }

  private rehash(size: number): void {
    this.slots = new Int32Array(size);
    for (let id = 0; id < this.top; id++) if (this.used[id]) this.place(id);
  }

  private place(id: number): void {
    const mask = this.slots.length - 1;
    let slot =
      hashFields(
        this.foreground[id],
        this.background[id],
        this.style[id],
        this.underlineColor[id],
        this.hyperlink[id],
      ) & mask;
    while (this.slots[slot] !== 0) slot = (slot + 1) & mask;
    this.slots[slot] = id + 1;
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
  return (h ^ (h >>> 15)) >>> 0;
}
