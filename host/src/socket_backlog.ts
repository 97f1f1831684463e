// Output handed to a page's socket that the socket has not yet written out. A
// page that acknowledges output it never took, or that stops reading, would
// otherwise let the host queue without bound: once the backlog is full,
// sessions stop asking their ptys for more until it drains.

import type { Unsubscribe } from '../../pty/src/interface/pseudo_terminal_interface.ts';

export const BACKLOG_HIGH_BYTES = 4 * 1024 * 1024;
export const BACKLOG_LOW_BYTES = 1024 * 1024;

export class SocketBacklog {
  private queued = 0;
  private full = false;
  private readonly drainListeners = new Set<() => void>();

  constructor(
    private readonly highWater = BACKLOG_HIGH_BYTES,
    private readonly lowWater = BACKLOG_LOW_BYTES,
  ) {}

  get isFull(): boolean {
    return this.full;
  }

  /** Counts `bytes` handed to the socket; call what it returns once the socket has written them. */
  add(bytes: number): () => void {
    this.queued += bytes;
    if (this.queued > this.highWater) this.full = true;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.queued -= bytes;
      if (this.full && this.queued <= this.lowWater) {
        this.full = false;
        for (const listener of [...this.drainListeners]) listener();
      }
    };
  }

  /** Called each time a full backlog has drained to the low-water mark. */
  onDrain(listener: () => void): Unsubscribe {
    this.drainListeners.add(listener);
    return () => this.drainListeners.delete(listener);
  }
}
