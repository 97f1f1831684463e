// The text of a pty's byte output, for those who read text. Each chunk holds
// whole characters (whole_characters.ts), so it decodes on its own, once for
// all listeners, and only while somebody listens: a host that forwards the
// bytes never pays for decoding. Malformed input becomes U+FFFD and decoding
// goes on; a leading byte-order mark is the program's output and is kept.

import { WholeCharacterDecoder } from '../../../support/src/host/whole_character_decoder.ts';
import type { OutputChannel, Unsubscribe } from '../interface/pseudo_terminal_interface.ts';

export class DecodedOutput implements OutputChannel {
  private readonly decoder = new WholeCharacterDecoder();
  private readonly listeners = new Set<(text: string) => void>();
  /** Set while this reads the byte channel: how to stop, once its subscription has returned. */
  private reading: { stop?: Unsubscribe } | undefined;

  constructor(private readonly bytes: OutputChannel<Uint8Array>) {}

  subscribe(listener: (text: string) => void): Unsubscribe {
    this.listeners.add(listener);
    if (!this.reading) {
      const reading: { stop?: Unsubscribe } = {};
      this.reading = reading;
      // The byte channel may hand its queued chunks over at once, and a listener may leave meanwhile.
      reading.stop = this.bytes.subscribe((chunk) => this.deliver(chunk));
      if (this.listeners.size === 0) this.stopIfUnheard();
    }
    return () => {
      if (this.listeners.delete(listener)) this.stopIfUnheard();
    };
  }

  private stopIfUnheard(): void {
    const stop = this.reading?.stop;
    if (this.listeners.size > 0 || !stop) return;
    this.reading = undefined;
    stop();
  }

  private deliver(chunk: Uint8Array): void {
    const text = this.decoder.decode(chunk);
    for (const listener of [...this.listeners]) listener(text);
  }
}
