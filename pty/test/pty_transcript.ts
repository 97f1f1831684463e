// Test helper: records what a pty prints and lets a test wait for it.

import type { ExitStatus } from '../src/interface/pseudo_terminal_interface.ts';
import type { UnixPty } from '../src/unix_pty.ts';

export class PtyTranscript {
  readonly chunks: string[] = [];
  readonly exited: Promise<ExitStatus>;
  private waiters: (() => void)[] = [];

  /** Subscribes to `pty` and starts it reading, asking for each next read as the host does. */
  constructor(readonly pty: UnixPty) {
    pty.out.subscribe((text) => {
      this.chunks.push(text);
      pty.schedulingRead();
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.exited = new Promise((resolve) => pty.onExit(resolve));
    pty.startPolling();
  }

  get text(): string {
    return this.chunks.join('');
  }

  /** Resolves once the output matches `pattern`; fails after `ms` with what was printed. */
  async waitFor(pattern: RegExp, ms = 10_000): Promise<RegExpMatchArray> {
    const deadline = Date.now() + ms;
    for (;;) {
      const match = this.text.match(pattern);
      if (match) return match;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${pattern} in ${JSON.stringify(this.text)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The exit status and everything printed, then the pty closed. */
  async finish(): Promise<{ status: ExitStatus; text: string }> {
    const status = await this.exited;
    await this.pty.close();
    return { status, text: this.text };
  }
}
