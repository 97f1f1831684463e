const MIN_SWEEP_AT = 4096;

/**
 * Hyperlinks (OSC 8) by a small id that attributes carry; one id per
 * distinct link. Ids no cell or pen refers to any more are reclaimed by
 * `sweep`, which the owner runs when the table asks (`needsSweep`), so that
 * a stream of links, each with an address of its own, cannot grow it
 * without bound.
 */
export class HyperlinkTable {
  private readonly ids = new Map<string, number>();
  /** The name (key and URI) and the URI of each id; id 0 is no link. */
  private names: (string | undefined)[] = [undefined];
  private uris: (string | undefined)[] = [undefined];
  /** Freed ids, as a stack: the lowest is on top. */
  private free: number[] = [];
  private sweepAt = MIN_SWEEP_AT;

  /** The id of a link; `key` is the program's own id parameter, if it gave one. */
  intern(uri: string, key: string): number {
    const name = `${key}\n${uri}`;
    let id = this.ids.get(name);
    if (id === undefined) {
      id = this.free.pop() ?? this.uris.length;
      this.ids.set(name, id);
      this.names[id] = name;
      this.uris[id] = uri;
    }
    return id;
  }

  uriOf(id: number): string | undefined {
    return this.uris[id];
  }

  /** The program's own id parameter that a link was interned with. */
  keyOf(id: number): string | undefined {
    const name = this.names[id];
    const uri = this.uris[id];
    return name === undefined || uri === undefined ? undefined : name.slice(0, name.length - uri.length - 1);
  }

  /** Number of links held. */
  get size(): number {
    return this.ids.size;
  }

  /** The owner should mark and sweep before interning more. */
  get needsSweep(): boolean {
    return this.ids.size >= this.sweepAt;
  }

  /** One past the highest id, for sizing a mark array. */
  get idLimit(): number {
    return this.uris.length;
  }

  /** Forgets every link whose `marks` entry is 0. */
  sweep(marks: Uint8Array): void {
    for (let id = 1; id < this.uris.length; id++) {
      const name = this.names[id];
      if (name === undefined || (id < marks.length && marks[id])) continue;
      this.ids.delete(name);
      this.names[id] = undefined;
      this.uris[id] = undefined;
    }
    let top = this.uris.length;
    while (top > 1 && this.names[top - 1] === undefined) top--;
    this.names.length = top;
    this.uris.length = top;
    this.free = [];
    for (let id = top - 1; id > 0; id--) if (this.names[id] === undefined) this.free.push(id);
    // Room for three times the live links before the next sweep keeps sweeps rare when every cell links elsewhere.
    this.sweepAt = Math.max(MIN_SWEEP_AT, this.ids.size * 3);
  }
}
