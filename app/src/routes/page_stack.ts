// Pages and dialogs pushed over the routes, newest on top. Whoever pushes one
// can await the value it is closed with.

import type { ReactNode } from 'react';

export interface StackEntry {
  /** Unique within its stack, for keeping a view with its entry. */
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly content: ReactNode;
  /** Closes the entry; its pusher gets `value` (undefined when it is dismissed). */
  close(value?: unknown): void;
}

export class PageStack {
  private shown: readonly StackEntry[] = [];
  private lastId = 0;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly StackEntry[] {
    return this.shown;
  }

  /** Pushes what `build` makes of the entry's close; resolves with the value it is closed with. */
  push<T>(
    kind: StackEntry['kind'],
    build: (close: (value?: T) => void) => ReactNode,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      let open = true;
      const close = (value?: T) => {
        if (!open) return;
        open = false;
        this.change(this.shown.filter((entry) => entry !== pushed));
        resolve(value);
      };
      const pushed: StackEntry = {
        id: ++this.lastId,
        kind,
        content: build(close),
        close: close as (value?: unknown) => void,
      };
      this.change([...this.shown, pushed]);
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(entries: readonly StackEntry[]): void {
    this.shown = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
