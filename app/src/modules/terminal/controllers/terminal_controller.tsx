// The page's sessions. Each is a shell on the host with this page's screen
// model of it; the host keeps the shells and their screens, so a reloaded or
// newer page takes the same sessions up where the last one left them.

import type { ReactNode } from 'react';
import { decodeSnapshot } from '../../../../../emulator/src/core/terminal_snapshot.ts';
import { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { CorvaneStyle } from '../../../../../emulator/src/theme/term_theme.ts';
import type { ExitStatus, Unsubscribe } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import { bindPseudoTerminal, unbindPseudoTerminal } from '../../../../../pty_view/src/pty_binding.ts';
import { RemotePseudoTerminal } from '../../../../../pty_view/src/remote_pseudo_terminal.ts';
import type { HostConnection } from '../../../../../support/src/page/host_connection.ts';
import type { SettingInfo } from '../../../../../support/src/shared/setting_info.ts';
import { Config } from '../../../config/config.ts';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { PageStack } from '../../../routes/page_stack.ts';
import { registry } from '../../../routes/registry.ts';
import { scrollbackLines } from '../../setting/controllers/scrollback_lines.ts';
import type { SettingController } from '../../setting/controllers/setting_controller.ts';
import { TerminalThumbnail } from '../../window_check/views/terminal_thumbnail.tsx';
import { DownloadBootPage } from '../views/download_boot_page.tsx';
import { DownloadFileState } from '../views/download_file_state.ts';
import { SessionScreen } from '../views/session_screen.tsx';
import { browserSignalsPage } from './browser_signals_page.ts';
import { SessionSignals } from './session_signals.ts';

/** The size a shell starts with; its view sets the real one once laid out. */
const initialRows = 25;
const initialColumns = 80;
/** The font sizes the cell tables have; an edited file may hold any other. */
const smallestFontSize = 4;
const largestFontSize = 24;
/** How long after its shell starts a session is given the settings' initial command. */
const initCmdDelayMs = 100;
/** How long the first start waits before its download page comes up. */
const firstStartDelayMs = 300;

/** A screen model shaped by the settings as they are now. */
function newScreenModel(settings: SettingInfo): CorvaneController {
  const fontSize = Math.min(largestFontSize, Math.max(smallestFontSize, settings.valueOrDefault('fontSize')));
  return new CorvaneController({
    rows: initialRows,
    columns: initialColumns,
    scrollback: scrollbackLines(settings),
    theme: CorvaneStyle.parse(settings.valueOrDefault('termStyle')).copyWith(fontSize),
    fontFamily: Config.packagePrefix + settings.valueOrDefault('fontFamily'),
  });
}

/** One session: its screen model and the shell on the host that feeds it. */
export class PtyTermEntity {
  private status: ExitStatus | null = null;

  constructor(
    readonly controller: CorvaneController,
    readonly unixPty: RemotePseudoTerminal,
  ) {}

  /** How the shell ended, or null while it runs. */
  get exitStatus(): ExitStatus | null {
    return this.status;
  }

  /** @internal */
  ended(status: ExitStatus): void {
    this.status = status;
  }
}

/** Whether this page drives the host's sessions, or another page has taken them. */
export type SessionsState = 'attaching' | 'attached' | 'moved';

export class TerminalController {
  terms: readonly PtyTermEntity[] = [];
  currentIndex = 0;
  state: SessionsState = 'attaching';
  private readonly listeners = new Set<() => void>();
  private readonly stops = new Map<PtyTermEntity, Unsubscribe>();
  /** Titles, bells and finished long commands of the sessions. */
  readonly signals = new SessionSignals(this, browserSignalsPage);
  // Resolves true when it ran the first start, whose session is then the one asked for.
  private firstStart: Promise<boolean> | null = null;

  constructor(
    private readonly connection: HostConnection,
    private readonly settingController: SettingController,
  ) {
    connection.onMoved(() => {
      for (const term of this.terms) this.forget(term);
      this.state = 'moved';
      this.update();
    });
  }

  /**
   * Takes the host's sessions up (at start, or back from another page), each
   * with its screen as the host holds it. Sessions this page held before are
   * dropped: the host's are the newer.
   */
  async attach(): Promise<void> {
    const ptys = await RemotePseudoTerminal.attachAll(this.connection);
    for (const term of this.terms) this.forget(term);
    const current = this.terms[this.currentIndex]?.unixPty.session;
    this.terms = ptys.map((pty) => {
      const controller = newScreenModel(this.settingController.settingInfo);
      if (pty.restoredScreen !== null) controller.restore(decodeSnapshot(pty.restoredScreen));
      return this.adopt(controller, pty);
    });
    const kept = this.terms.findIndex((term) => term.unixPty.session === current);
    this.currentIndex = Math.max(kept, 0);
    this.state = 'attached';
    this.update();
  }

  /** Called after each change of the sessions or of the current one. */
  onUpdate(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts a new shell from the settings and appends its session; the current
   * session stays current. Where the userland is still to be installed, the
   * first start runs instead, and a request made meanwhile waits for it and
   * gets its session.
   */
  async createPtyTerm(): Promise<void> {
    this.firstStart ??= this.firstStartIfNeeded().finally(() => {
      this.firstStart = null;
    });
    if (await this.firstStart) return;
    const term = await this.openSession();
    this.terms = [...this.terms, term];
    this.update();
  }

  /** Whether the userland is ready for sessions: on Android, once the first start has run. */
  async hasBash(): Promise<boolean> {
    return !(await this.connection.request({ type: 'firstStartNeeded' })).needed;
  }

  /**
   * The first start: the download page installs the userland, then the host's
   * first shell sets it up; that shell's session is appended to `controller`.
   */
  async initTerminal(controller: CorvaneController): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, firstStartDelayMs));
    const state = new DownloadFileState(this.connection);
    const installed = await registry
      .lookUp(PageStack)
      .push<boolean>('page', (close) => <DownloadBootPage state={state} close={close} />);
    if (installed !== true) throw new Error(messages.bootstrapLeft);
    const { session } = await this.connection.request({
      type: 'openFirstShell',
      scrollback: controller.scrollbackLimit,
    });
    // A page that attached meanwhile has it already.
    if (this.terms.some((term) => term.unixPty.session === session)) return;
    this.terms = [...this.terms, this.adopt(controller, new RemotePseudoTerminal(this.connection, session))];
    this.update();
  }

  private async firstStartIfNeeded(): Promise<boolean> {
    if (this.state === 'moved') throw new Error(messages.sessionsMoved);
    if (await this.hasBash()) return false;
    await this.initTerminal(newScreenModel(this.settingController.settingInfo));
    return true;
  }

  /** Ends the shell of the session at `index` and removes the session. */
  async closeSession(index: number): Promise<void> {
    const term = this.terms[index];
    if (term === undefined) return;
    this.forget(term);
    const current = this.terms[this.currentIndex];
    this.terms = this.terms.filter((other) => other !== term);
    const kept = current === undefined ? -1 : this.terms.indexOf(current);
    this.currentIndex = kept >= 0 ? kept : Math.max(0, Math.min(index, this.terms.length - 1));
    this.update();
    await term.unixPty.close();
  }

  /** Puts a new shell in place of the session at `index` (one that has ended, say). */
  async restartSession(index: number): Promise<void> {
    const old = this.terms[index];
    if (old === undefined) return;
    const term = await this.openSession();
    this.forget(old);
    this.terms = this.terms.map((other) => (other === old ? term : other));
    this.update();
    await old.unixPty.close();
  }

  switchTo(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  /** The current session's screen with its extra-keys bar, or nothing when there is no session. */
  getCurTerm(): ReactNode {
    const term = this.terms[this.currentIndex];
    if (term === undefined) return null;
    return <SessionScreen key={String(this.currentIndex)} term={term} sessions={this} />;
  }

  /**
   * One live picture per session, in session order, for the overview. Each
   * draws its session at the session's own size: a card must not resize the
   * grid (and with it the program) of a session shown elsewhere.
   */
  getPtyTermsForCheck(): ReactNode[] {
    return this.terms.map((term, index) => (
      <TerminalThumbnail key={String(index)} controller={term.controller} />
    ));
  }

  private async openSession(): Promise<PtyTermEntity> {
    if (this.state === 'moved') throw new Error(messages.sessionsMoved);
    const settings = this.settingController.settingInfo;
    const controller = newScreenModel(settings);
    const pty = await RemotePseudoTerminal.openShell(this.connection, initialRows, initialColumns, {
      commandLine: settings.valueOrDefault('cmdLine'),
      scrollback: controller.scrollbackLimit,
    });
    const initCmd = settings.valueOrDefault('initCmd');
    if (initCmd !== '') setTimeout(() => pty.write(`${initCmd}\n`), initCmdDelayMs);
    if (settings.valueOrDefault('vibrationWhenEscapeA') && navigator.vibrate !== undefined)
      controller.onBell = () => navigator.vibrate(50);
    return this.adopt(controller, pty);
  }

  private adopt(controller: CorvaneController, pty: RemotePseudoTerminal): PtyTermEntity {
    const term = new PtyTermEntity(controller, pty);
    // Bound from the start: a session no view shows still takes in its output.
    bindPseudoTerminal(controller, pty);
    const stopExit = pty.onExit((status) => {
      term.ended(status);
      this.update();
    });
    const stopRefusals = pty.onInputRefused((bytes) => showToast(messages.inputRefused(bytes)));
    this.stops.set(term, () => {
      stopExit();
      stopRefusals();
    });
    return term;
  }

  private forget(term: PtyTermEntity): void {
    this.stops.get(term)?.();
    this.stops.delete(term);
    unbindPseudoTerminal(term.controller);
    term.unixPty.leave();
  }

  private update(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
