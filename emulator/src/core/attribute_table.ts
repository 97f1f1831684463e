import { type AttributePen, TextAttribute } from '../foundation/text_attribute.ts';

const MIN_SWEEP_AT = 4096;

/**
 * Interns attributes: cells hold a small id, the table holds one shared
 * `TextAttribute` per id. Id 0 is the default attribute. Ids no cell uses any
 * more are reclaimed by `sweep`, which the owner runs when the table asks
 * (`needsSweep`), so random colours cannot grow it without bound.
 */
export class AttributeTable {
  private attributes: (TextAttribute | undefined)[] = [TextAttribute.normal()];
  private free: number[] = [];
  private slots = new Int32Array(1024);
  private live = 1;
  private sweepAt = MIN_SWEEP_AT;

  constructor() {
    this.place(0);
  }

  /** The attribute of an id; ids handed out by `intern` stay valid until a sweep frees them. */
  get(id: number): TextAttribute {
    return this.attributes[id] ?? (this.attributes[0] as TextAttribute);
  }

  /** Number of ids in use. */
  get size(): number {
    return this.live;
  }

  /** The owner should mark and sweep before interning more. */
  get needsSweep(): boolean {
    return this.live >= this.sweepAt;
  }

  /** The id of the pen's attribute, made if new. */
  intern(pen: AttributePen): number {
    const mask = this.slots.length - 1;
    let slot = hashPen(pen) & mask;
    for (;;) {
      const entry = this.slots[slot];
      if (entry === 0) break;
      const attribute = this.attributes[entry - 1];
      if (attribute && pen.matches(attribute)) return entry - 1;
      slot = (slot + 1) & mask;
    }
    const id = this.free.length > 0 ? (this.free.pop() as number) : this.attributes.length;
    this.attributes[id] = pen.toAttribute();
    this.live++;
    this.slots[slot] = id + 1;
    if (this.live * 2 > this.slots.length) this.rehash(this.slots.length * 2);
    return id;
  }

  /** Frees every id whose `marks` entry is 0 (id 0 always stays). */
  sweep(marks: Uint8Array): void {
    this.live = 1;
    for (let id = 1; id < this.attributes.length; id++) {
      if (this.attributes[id] === undefined) continue;
      if (id < marks.length && marks[id]) this.live++;
      else this.attributes[id] = undefined;
    }
    while (this.attributes.length > 1 && this.attributes[this.attributes.length - 1] === undefined) {
      this.attributes.length--;
    }
    this.free = [];
    for (let id = this.attributes.length - 1; id > 0; id--) {
      if (this.attributes[id] === undefined) this.free.push(id);
    }
    this.sweepAt = Math.max(MIN_SWEEP_AT, this.live * 2);
    let size = 1024;
    while (size < this.live * 4) size *= 2;
    this.rehash(size);
  }

  /** One past the highest id, for sizing a mark array. */
  get idLimit(): number {
    return this.attributes.length;
  }

  /** Calls `visit` with each attribute in use and its id. */
  forEach(visit: (attribute: TextAttribute, id: number) => void): void {
    this.attributes.forEach((attribute, id) => {
      if (attribute) visit(attribute, id);
    });
  }

  private rehash(size: number): void {
    this.slots = new Int32Array(size);
    for (let id = 0; id < this.attributes.length; id++) if (this.attributes[id]) this.place(id);
  }

  private place(id: number): void {
    const attribute = this.attributes[id] as TextAttribute;
    const mask = this.slots.length - 1;
    let slot = hashAttribute(attribute) & mask;
    while (this.slots[slot] !== 0) slot = (slot + 1) & mask;
    this.slots[slot] = id + 1;
  }
}

function mix(h: number, v: number): number {
  return Math.imul(h ^ v, 0x01000193);
}

function hashFields(
  fg: number,
  bg: number,
  flags: number,
  ul: number,
  ulColor: number,
  link: number,
): number {
  let h = 0x811c9dc5;
  h = mix(h, fg);
  h = mix(h, bg);
  h = mix(h, flags | (ul << 8));
  h = mix(h, ulColor);
  h = mix(h, link);
  return (h ^ (h >>> 15)) >>> 0;
}

function hashPen(p: AttributePen): number {
  return hashFields(p.foreground, p.background, p.flags, p.underline, p.underlineColor, p.hyperlink);
}

function hashAttribute(a: TextAttribute): number {
  return hashFields(a.foreground, a.background, a.flags, a.underline, a.underlineColor, a.hyperlink);
}
