/** Hyperlinks (OSC 8) by a small id that attributes carry; one id per distinct link. */
export class HyperlinkTable {
  private readonly ids = new Map<string, number>();
  private readonly uris = new Map<number, string>();
  private next = 1;

  /** The id of a link; `key` is the program's own id parameter, if it gave one. */
  intern(uri: string, key: string): number {
    const name = `${key}\n${uri}`;
    let id = this.ids.get(name);
    if (id === undefined) {
      id = this.next++;
      if (this.next > 0x3fffffff) this.next = 1;
      this.ids.set(name, id);
      this.uris.set(id, uri);
    }
    return id;
  }

  uriOf(id: number): string | undefined {
    return this.uris.get(id);
  }

  /** Forgets every link whose id is not in `live`. */
  keepOnly(live: Set<number>): void {
    for (const [name, id] of this.ids) {
      if (!live.has(id)) {
        this.ids.delete(name);
        this.uris.delete(id);
      }
    }
  }
}
