// The output channel of a pty: what arrives before anybody listens is kept for
// the first listener; from then on each chunk goes to whoever listens at that
// moment.

import type { OutputChannel, Unsubscribe } from '../interface/pseudo_terminal_interface.ts';

export class OutputQueue implements OutputChannel {
  private pending: string[] | null = [];
  private readonly listeners = new Set<(text: string) => void>();

  add(text: string): void {
    if (this.pending) {
      this.pending.push(text);
      return;
    }
    for (const listener of this.listeners) listener(text);
  }

  subscribe(listener: (text: string) => void): Unsubscribe {
    this.listeners.add(listener);
    const queued = this.pending;
    if (queued) {
      this.pending = null;
      for (const text of queued) listener(text);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }
}
