// Unsigned integers of up to 32 bits as varints: seven bits a byte, low
// first, the high bit set on every byte but the last.

export class ByteWriter {
  private bytes = new Uint8Array(4096);
  length = 0;

  varint(value: number): void {
    if (this.length + 5 > this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    let v = value >>> 0;
    while (v >= 0x80) {
      this.bytes[this.length++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.bytes[this.length++] = v;
  }

  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

export class ByteReader {
  private at = 0;

  constructor(
    private readonly bytes: Uint8Array,
    /** What the bytes hold, for errors. */
    private readonly name: string,
  ) {}

  get done(): boolean {
    return this.at === this.bytes.length;
  }

  /** A varint no greater than `max`. */
  varint(max: number, what: string): number {
    let value = 0;
    for (let shift = 0; shift < 35; shift += 7) {
      if (this.at >= this.bytes.length) throw new Error(`${this.name} end inside ${what}`);
      const byte = this.bytes[this.at++];
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) {
        if (value > max) throw new Error(`${what} ${value} is out of range`);
        return value;
      }
    }
    throw new Error(`${what} is too long a varint`);
  }
}
