// Whether a back request leaves the pop-up terminal: only once no lock file
// is there, which a program running in it sets to keep the person watching.
// The pop-up owns one entry of the browser's history so that the browser's
// Back (Android's back gesture too) comes to it; the guard keeps that entry
// on the history while the page stays and sees it taken off when it closes.

import type { Logger } from '../../../../../support/src/shared/logger.ts';

export interface PopUpBackActions {
  /** Asks the host whether the lock file is there. */
  lockExists(): Promise<boolean>;
  /** Tells the person to wait: the lock file is there. */
  showLocked(): void;
  /** Puts the pop-up's history entry back after a Back went over it. */
  restoreEntry(): void;
  /** Takes the pop-up's entry off the history when its own button closes it. */
  consumeEntry(): void;
  close(): void;
}

export class PopUpBackGuard {
  private entryOnHistory = true;
  private checking = false;
  private closed = false;

  constructor(
    private readonly actions: PopUpBackActions,
    private readonly log: Pick<Logger, 'd' | 'w'>,
  ) {}

  /** The browser went back over the pop-up's entry. */
  wentBack(): Promise<void> {
    // The Back that takes the entry off after closing is no request.
    if (this.closed) return Promise.resolve();
    this.entryOnHistory = false;
    return this.request();
  }

  /** The page's own back button. */
  backPressed(): Promise<void> {
    return this.request();
  }

  private async request(): Promise<void> {
    // A Back while the host is being asked waits for that answer.
    if (this.checking || this.closed) return;
    this.checking = true;
    let locked: boolean;
    try {
      locked = await this.actions.lockExists();
      this.log.d(`pop-up terminal back: lock file ${locked ? 'present, staying' : 'absent, closing'}`);
    } catch (error) {
      // A host that cannot answer must not keep the person on the page.
      locked = false;
      this.log.w(`pop-up terminal back: no answer about the lock file, closing (${String(error)})`);
    } finally {
      this.checking = false;
    }
    if (locked) {
      this.actions.showLocked();
      if (!this.entryOnHistory) {
        this.entryOnHistory = true;
        this.actions.restoreEntry();
      }
      return;
    }
    this.closed = true;
    if (this.entryOnHistory) {
      this.entryOnHistory = false;
      this.actions.consumeEntry();
    }
    this.actions.close();
  }
}
