// The output of one session on its way to the page. While the page keeps up,
// each read goes out at once, so an echo is never held back; once the page
// falls behind, reads are gathered into larger frames until it catches up,
// since taking in one large frame costs the page far less than many small ones.

import type { SessionId } from '../../support/src/shared/messages.ts';
import { OutputFrameBuilder } from '../../support/src/shared/output_frame.ts';
import type { OutputWindow } from './output_window.ts';

/** The payload of the largest frame: big enough to be cheap per byte, small enough for one turn of the page. */
export const FRAME_BYTES = 64 * 1024;
/** Output sent and not yet acknowledged above which the page counts as behind. */
export const BEHIND_BYTES = 64 * 1024;
/** The longest output waits for a fuller frame, should acknowledgements stop coming. */
export const HOLD_MS = 10;

export class OutputBatcher {
  private readonly frame: OutputFrameBuilder;
  private immediate: NodeJS.Immediate | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    session: SessionId,
    private readonly window: OutputWindow,
    private readonly send: (frame: Uint8Array) => void,
  ) {
    this.frame = new OutputFrameBuilder(session, FRAME_BYTES);
  }

  /** Output read from the pty, whole characters; counts against the window at once, whether sent yet or not. */
  add(output: Uint8Array): void {
    let rest = output;
    for (;;) {
      const taken = this.frame.append(rest);
      this.window.sent(taken);
      if (taken === rest.length) break;
      this.flush();
      rest = rest.subarray(taken);
    }
    if (this.frame.payloadBytes >= FRAME_BYTES) this.flush();
    else this.schedule();
  }

  /** The page processed `bytes`; once it has caught up, what waits goes out. */
  acknowledged(bytes: number): void {
    this.window.acknowledged(bytes);
    if (this.timer !== undefined && !this.pageBehind()) this.flush();
  }

  /** Sends what waits now (before the session's exit, which must come after it). */
  flush(): void {
    this.cancel();
    if (this.frame.payloadBytes > 0) this.send(this.frame.take());
  }

  /** Drops what waits: the session is closing. */
  discard(): void {
    this.cancel();
    this.frame.take();
  }

  private schedule(): void {
    if (this.immediate !== undefined || this.timer !== undefined) return;
    // Reads that arrive in the same turn still share a frame.
    if (this.pageBehind()) this.timer = setTimeout(() => this.flush(), HOLD_MS);
    else this.immediate = setImmediate(() => this.flush());
  }

  private pageBehind(): boolean {
    return this.window.unacknowledged - this.frame.payloadBytes > BEHIND_BYTES;
  }

  private cancel(): void {
    clearImmediate(this.immediate);
    clearTimeout(this.timer);
    this.immediate = undefined;
    this.timer = undefined;
  }
}
