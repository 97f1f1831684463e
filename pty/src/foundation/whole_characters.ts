// A child's output cut into chunks of whole characters. A character whose
// bytes arrive in two reads is held back and goes out whole with the later
// one, so each chunk decodes on its own, wherever it goes, to the text the
// whole stream decodes to.

import { incompleteTail } from '../../../support/src/shared/utf8_boundary.ts';

const NOTHING = new Uint8Array(0);

export class WholeCharacters {
  private held = NOTHING;

  /**
   * What was held back, then `bytes` up to its last whole character, as a
   * new array of its own (one whose buffer may be transferred); empty when
   * all of it waits for the rest of a character.
   */
  push(bytes: Uint8Array): Uint8Array {
    const chunk = new Uint8Array(this.held.length + bytes.length);
    chunk.set(this.held);
    chunk.set(bytes, this.held.length);
    const whole = chunk.length - incompleteTail(chunk);
    this.held = whole === chunk.length ? NOTHING : chunk.slice(whole);
    return chunk.subarray(0, whole);
  }

  /** What is held back at the end of the output: a character cut short, which decodes to U+FFFD. */
  end(): Uint8Array {
    const rest = this.held;
    this.held = NOTHING;
    return rest;
  }
}
