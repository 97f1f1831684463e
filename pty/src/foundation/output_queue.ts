// The output channel of a pty: what arrives before anybody listens is kept for
// the first listener; from then on each chunk goes to whoever listens at that
// moment.

import type { OutputChannel, Unsubscribe } from '../interface/pseudo_terminal_interface.ts';

export class OutputQueue<Chunk = string> implements OutputChannel<Chunk> {
  private pending: Chunk[] | null = [];
  private readonly listeners = new Set<(chunk: Chunk) => void>();

  add(chunk: Chunk): void {
    if (this.pending) {
      this.pending.push(chunk);
      return;
    }
    for (const listener of this.listeners) listener(chunk);
  }

  subscribe(listener: (chunk: Chunk) => void): Unsubscribe {
    this.listeners.add(listener);
    const queued = this.pending;
    if (queued) {
      this.pending = null;
      for (const chunk of queued) listener(chunk);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }
}
