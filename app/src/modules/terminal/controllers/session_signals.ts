// What the sessions say of themselves besides their screens: the title a
// program set (OSC 0/2), shown on the session's tile and card and as the
// tab's title for the current session; and a bell or a long command that
// finished (OSC 133 D more than 10 s after C) in a session that is not
// shown, which marks its tile and, if the person allowed it, notifies.

import { PromptMark } from '../../../../../emulator/src/core/prompt_marks.ts';
import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import type { Unsubscribe } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import { messages } from '../../../messages/page_messages.ts';

/** A command that ran longer than this is worth telling of when it ends. */
export const longCommandMs = 10_000;

/** What the signals need of the page they are shown on. */
export interface SignalsPage {
  /** The page is in sight (not a hidden tab). */
  readonly visible: () => boolean;
  onVisibilityChange(listener: () => void): void;
  setTitle(title: string): void;
  /** Shows a notification if the person allowed them; a later one of the same tag replaces it. */
  notify(body: string, tag: string): void;
  /** Asks whether notifications may be shown, where the browser has not asked yet. */
  askForNotifications(): void;
}

export interface SignalledSessions {
  readonly terms: readonly { readonly controller: CorvaneController }[];
  readonly currentIndex: number;
  onUpdate(listener: () => void): Unsubscribe;
}

interface Watched {
  readonly stop: () => void;
  title: string;
  bells: number;
  commandStarted: number | null;
}

export class SessionSignals {
  private readonly watched = new Map<CorvaneController, Watched>();
  private readonly marked = new Set<CorvaneController>();
  private readonly listeners = new Set<() => void>();
  private permissionAsked = false;

  constructor(
    private readonly sessions: SignalledSessions,
    private readonly page: SignalsPage,
    private readonly now: () => number = Date.now,
  ) {
    sessions.onUpdate(() => this.sync());
    page.onVisibilityChange(() => this.sync());
  }

  /** The title a program gave the session, or the fallback. */
  titleOf(controller: CorvaneController, fallback: string): string {
    return controller.title.trim() === '' ? fallback : controller.title;
  }

  /** A bell rang or a long command ended there while it was not shown. */
  isMarked(controller: CorvaneController): boolean {
    return this.marked.has(controller);
  }

  /** Called when a title or a mark changes. */
  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks, once, whether notifications may be shown; called from a gesture (a tap on a tile). */
  askForNotifications(): void {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    this.page.askForNotifications();
  }

  private shown(controller: CorvaneController): boolean {
    const current = this.sessions.terms[this.sessions.currentIndex]?.controller;
    return controller === current && this.page.visible();
  }

  private sync(): void {
    const controllers = new Set(this.sessions.terms.map((term) => term.controller));
    for (const [controller, watched] of this.watched) {
      if (controllers.has(controller)) continue;
      watched.stop();
      this.watched.delete(controller);
      this.marked.delete(controller);
    }
    for (const controller of controllers) if (!this.watched.has(controller)) this.watch(controller);
    let changed = false;
    for (const controller of [...this.marked]) {
      if (!this.shown(controller)) continue;
      this.marked.delete(controller);
      changed = true;
    }
    this.showTabTitle();
    if (changed) this.changed();
  }

  private watch(controller: CorvaneController): void {
    const promptMark = controller.onPromptMark;
    const watched: Watched = {
      title: controller.title,
      bells: controller.bells,
      commandStarted: null,
      stop: () => {
        controller.removeListener(outputParsed);
        controller.onPromptMark = promptMark;
      },
    };
    // The bell's own slot belongs to the session (its vibration): bells are counted instead.
    const outputParsed = () => {
      if (controller.bells !== watched.bells) {
        watched.bells = controller.bells;
        this.signal(controller, messages.sessionBell(this.nameOf(controller)));
      }
      if (controller.title === watched.title) return;
      watched.title = controller.title;
      this.showTabTitle();
      this.changed();
    };
    controller.addListener(outputParsed);
    controller.onPromptMark = (mark, exitCode) => {
      promptMark?.(mark, exitCode);
      if (mark & PromptMark.output) watched.commandStarted = this.now();
      if (mark & PromptMark.finished && watched.commandStarted !== null) {
        const took = this.now() - watched.commandStarted;
        watched.commandStarted = null;
        if (took > longCommandMs)
          this.signal(controller, messages.commandFinished(this.nameOf(controller), Math.round(took / 1000)));
      }
    };
    this.watched.set(controller, watched);
  }

  private signal(controller: CorvaneController, text: string): void {
    if (this.shown(controller)) return;
    if (!this.marked.has(controller)) {
      this.marked.add(controller);
      this.changed();
    }
    this.page.notify(text, `corvane-${this.indexOf(controller)}`);
  }

  private indexOf(controller: CorvaneController): number {
    return this.sessions.terms.findIndex((term) => term.controller === controller);
  }

  private nameOf(controller: CorvaneController): string {
    return this.titleOf(controller, messages.windowTitle(this.indexOf(controller)));
  }

  private showTabTitle(): void {
    const current = this.sessions.terms[this.sessions.currentIndex]?.controller;
    this.page.setTitle(current === undefined ? messages.title : this.titleOf(current, messages.title));
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
