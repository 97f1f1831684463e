// How many sessions the host runs at once. Each costs a pty, a reader thread
// and its buffers; without a cap a page could open them until the machine
// gives out. The person can raise it when starting the host.

import { hostMessages } from './host_messages.ts';

export const DEFAULT_MAX_SESSIONS = 32;

export class SessionLimit {
  private open = 0;

  constructor(readonly max = DEFAULT_MAX_SESSIONS) {}

  get count(): number {
    return this.open;
  }

  /** Takes a place for a new session; false when every place is taken. */
  take(): boolean {
    if (this.open >= this.max) return false;
    this.open++;
    return true;
  }

  release(): void {
    this.open = Math.max(0, this.open - 1);
  }

  get refusal(): string {
    return hostMessages.sessionLimitReached(this.max);
  }
}
