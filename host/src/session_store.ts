// The host's sessions and the one page that drives them. A page that attaches
// takes every session over; the page it took them from is told, and hears no
// more of them until it attaches again.

import type { TerminalSnapshot } from '../../emulator/src/core/terminal_snapshot.ts';
import type { ExitStatus } from '../../pty/src/interface/pseudo_terminal_interface.ts';
import type { HostRequest, SessionId } from '../../support/src/shared/messages.ts';
import type { SettingInfo } from '../../support/src/shared/setting_info.ts';
import { DefineFunc } from '../../terminal_utils/src/define_func.ts';
import type { HostLog } from './host_log.ts';
import { hostMessages } from './host_messages.ts';
import { type HostPty, PtySession, type SessionOutlet } from './pty_session.ts';
import { ScreenModels } from './screen_models.ts';
import type { SessionLimit } from './session_limit.ts';
import type { SettingsFile } from './settings_file.ts';

/** Starts a shell for the settings' command line in a new pty of the given size. */
/** `settings` is the person's record as the file holds it, null where there is none. */
export type ShellLauncher = (
  rows: number,
  columns: number,
  commandLine: string,
  settings: SettingInfo | null,
) => HostPty | Promise<HostPty>;

/** What a page asks of a new session's shell. */
type ShellRequest = Omit<Extract<HostRequest, { type: 'openShell' }>, 'type'>;

/** A page as the store knows it: where its sessions' output goes, and how it hears they moved. */
export interface SessionDriver extends SessionOutlet {
  moved(): void;
}

export interface AttachedSession {
  readonly session: SessionId;
  readonly screen: TerminalSnapshot;
  readonly exit: ExitStatus | null;
}

export class SessionStore {
  private readonly sessions = new Map<SessionId, PtySession>();
  private lastId = 0;
  private current: SessionDriver | null = null;
  private readonly models: ScreenModels;

  constructor(
    private readonly launchShell: ShellLauncher,
    private readonly settings: SettingsFile,
    private readonly limit: SessionLimit,
    private readonly log: HostLog,
  ) {
    this.models = new ScreenModels(log);
  }

  get driver(): SessionDriver | null {
    return this.current;
  }

  /** Whether `id` was ever given to a session (it may have been closed since). */
  wasIssued(id: SessionId): boolean {
    return id >= 1 && id <= this.lastId;
  }

  /** The session `driver` may act on: undefined for one that is gone or belongs to another page now. */
  sessionFor(driver: SessionDriver, id: SessionId): PtySession | undefined {
    return this.current === driver ? this.sessions.get(id) : undefined;
  }

  /**
   * Makes `driver` the page of every session at once; resolves with their
   * screens as they stood then, oldest first. Output sent to `driver` from now
   * on comes after them.
   */
  attach(driver: SessionDriver): Promise<AttachedSession[]> {
    const previous = this.current;
    this.current = driver;
    if (previous !== null && previous !== driver) previous.moved();
    return Promise.all(
      [...this.sessions.values()].map((session) => {
        session.attach(driver);
        const exit = session.exitStatus;
        return session.screen().then((screen) => ({ session: session.id, screen, exit }));
      }),
    );
  }

  /** The page went away: its sessions carry on with no page. */
  detach(driver: SessionDriver): void {
    if (this.current !== driver) return;
    this.current = null;
    for (const session of this.sessions.values()) session.detach();
  }

  /** Starts a shell for `driver`, which becomes the sessions' page if none drives them. */
  async open(driver: SessionDriver, shell: ShellRequest): Promise<PtySession> {
    const { rows, columns, commandLine, scrollback, defineFunction } = shell;
    this.current ??= driver;
    if (this.current !== driver) throw new Error(hostMessages.sessionsInAnotherTab);
    const { limit } = this;
    if (!limit.take()) {
      this.log('warn', `refused a session: ${limit.max} are open`);
      throw new Error(limit.refusal);
    }
    let pty: HostPty;
    try {
      pty = await this.launchShell(rows, columns, commandLine, await this.settings.current());
    } catch (error) {
      limit.release();
      const reason = error instanceof Error ? error.message : String(error);
      this.log('error', `cannot start a shell: ${reason}`);
      throw new Error(hostMessages.shellNotStarted(reason));
    }
    if (defineFunction !== undefined) {
      try {
        await DefineFunc.defineTermFunc(pty, defineFunction);
      } catch (error) {
        await pty.close();
        limit.release();
        const reason = error instanceof Error ? error.message : String(error);
        this.log('error', `cannot define a function in a new shell: ${reason}`);
        throw new Error(hostMessages.functionNotDefined(reason));
      }
    }
    return this.add(pty, rows, columns, scrollback, driver);
  }

  /**
   * Makes a session of a shell started elsewhere (the first start's), for
   * whichever page drives the sessions now.
   */
  async adopt(pty: HostPty, rows: number, columns: number, scrollback: number): Promise<PtySession> {
    if (!this.limit.take()) {
      await pty.close();
      throw new Error(this.limit.refusal);
    }
    return this.add(pty, rows, columns, scrollback, this.current);
  }

  /** `pty` as a session, its place in the limit taken. */
  private async add(
    pty: HostPty,
    rows: number,
    columns: number,
    scrollback: number,
    driver: SessionDriver | null,
  ): Promise<PtySession> {
    const { limit } = this;
    const session = new PtySession(++this.lastId, pty, rows, columns, scrollback, this.models, () =>
      limit.release(),
    );
    this.sessions.set(session.id, session);
    try {
      session.start();
    } catch (error) {
      await this.close(session.id);
      const reason = error instanceof Error ? error.message : String(error);
      this.log('error', `cannot read from a new shell: ${reason}`);
      throw new Error(hostMessages.shellOutputUnreadable(reason));
    }
    // A page that took over while the shell started hears of it at its next attach.
    if (driver !== null && this.current === driver) session.attach(driver);
    return session;
  }

  /** Ends a session's shell and forgets the session. */
  async close(id: SessionId): Promise<void> {
    const session = this.sessions.get(id);
    if (session === undefined) return;
    this.sessions.delete(id);
    await session.close();
  }

  /** Ends every shell (the host is stopping). */
  async closeAll(): Promise<void> {
    this.current = null;
    await Promise.all([...this.sessions.keys()].map((id) => this.close(id)));
    await this.models.stop();
  }
}
