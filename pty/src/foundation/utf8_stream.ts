// Bytes of a child's output to text. A character split across two reads comes
// out whole with the later one; malformed input becomes U+FFFD and decoding
// goes on. A leading byte-order mark is the program's output and is kept.

export class Utf8Stream {
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  push(bytes: Uint8Array): string {
    return this.decoder.decode(bytes, { stream: true });
  }

  /** What is left at the end of the stream: U+FFFD for a character cut short, else ''. */
  end(): string {
    return this.decoder.decode();
  }
}
