// Text of output chunks that each hold whole characters, decoded as fast as
// Node allows. Its UTF-8 decoder takes two routes that differ in speed by the
// input: a chunk of ASCII alone (most output) decodes several times faster
// whole, anything else about twice as fast through the streaming route. The
// streaming route holds back a character cut short at a chunk's end, which a
// chunk of whole characters has only at the very end of the output: such a
// chunk is decoded whole, the cut character becoming U+FFFD.

import { isAscii } from 'node:buffer';
import { incompleteTail } from '../shared/utf8_boundary.ts';

export class WholeCharacterDecoder {
  // U+FFFD for malformed input; a byte-order mark is the program's output and is kept.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  decode(chunk: Uint8Array): string {
    if (isAscii(chunk) || incompleteTail(chunk) > 0) return this.decoder.decode(chunk);
    return this.decoder.decode(chunk, { stream: true });
  }
}
