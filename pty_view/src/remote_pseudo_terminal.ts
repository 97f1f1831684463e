// The page's stand-in for a pty on the host, shaped like UnixPty so the
// pty-bound terminal reads from it as it would from a local one.

import type {
  ExitStatus,
  OutputChannel,
  PseudoTerminalInterface,
  Unsubscribe,
} from '../../pty/src/interface/pseudo_terminal_interface.ts';
import type { HostConnection, SessionEvent } from '../../support/src/page/host_connection.ts';
import type { SessionId } from '../../support/src/shared/messages.ts';
import type { OutputFrame } from '../../support/src/shared/output_frame.ts';
import { SETTING_DEFAULTS } from '../../support/src/shared/setting_info.ts';

/** Long pastes go out in pieces of at most this many UTF-16 units, well inside the host's message limit. */
export const WRITE_PIECE_UNITS = 64 * 1024;

/** What the settings say of a new session's shell. */
export interface ShellSettings {
  /** The program and its arguments, split by the host. */
  readonly commandLine: string;
  /** Lines the host's model of the session keeps above the screen. */
  readonly scrollback: number;
  /** Shell functions the shell takes in before its first output reaches the page. */
  readonly defineFunction?: string;
}

export class RemotePseudoTerminal implements PseudoTerminalInterface {
  /** Starts a shell on the host: by default the person's login shell, with the default scroll-back. */
  static async openShell(
    connection: HostConnection,
    rows: number,
    columns: number,
    { commandLine, scrollback, defineFunction }: ShellSettings = {
      commandLine: SETTING_DEFAULTS.cmdLine,
      scrollback: SETTING_DEFAULTS.bufferLine,
    },
  ): Promise<RemotePseudoTerminal> {
    const { session } = await connection.request({
      type: 'openShell',
      rows,
      columns,
      commandLine,
      scrollback,
      ...(defineFunction === undefined ? {} : { defineFunction }),
    });
    return new RemotePseudoTerminal(connection, session);
  }

  /** Takes over every session of the host, each with the screen it has there. */
  static async attachAll(connection: HostConnection): Promise<RemotePseudoTerminal[]> {
    const { sessions } = await connection.request({ type: 'attach' });
    return sessions.map(({ session, exit }) => new RemotePseudoTerminal(connection, session, exit));
  }

  /** The screen the host held when this page attached; null for a shell this page opened. */
  restoredScreen: unknown = null;

  readonly out: OutputChannel = { subscribe: (listener) => this.subscribe(listener) };
  private readonly listeners = new Set<(text: string) => void>();
  // Output is held while nobody listens, so none is lost between two views.
  private readonly held: OutputFrame[] = [];
  private deliveredBytes = 0;
  private acknowledgedBytes = 0;
  private exitStatus: ExitStatus | null = null;
  private exitReported = false;
  private releasing = false;
  private readonly exitListeners = new Set<(status: ExitStatus) => void>();
  private readonly refusalListeners = new Set<(bytes: number) => void>();
  private readonly detach: Unsubscribe;

  constructor(
    private readonly connection: HostConnection,
    readonly session: SessionId,
    /** How the shell ended before this page attached, if it has. */
    endedBefore: ExitStatus | null = null,
  ) {
    this.exitStatus = endedBefore;
    this.detach = connection.attach(session, (event) => this.receive(event));
  }

  /** The host reads from the moment the shell starts; flow control holds it back until output is taken. */
  startPolling(): void {}

  /** The pty-bound terminal's "read more": here it acknowledges what was processed. */
  schedulingRead(): void {
    this.acknowledgeOutput();
  }

  /** Acknowledges every chunk handed to the listeners so far, which lets the host read on. */
  acknowledgeOutput(): void {
    const bytes = this.deliveredBytes - this.acknowledgedBytes;
    if (bytes === 0) return;
    this.acknowledgedBytes = this.deliveredBytes;
    this.connection.notify({ kind: 'ack', session: this.session, bytes });
  }

  write(text: string): void {
    for (let start = 0; start < text.length; ) {
      let end = Math.min(start + WRITE_PIECE_UNITS, text.length);
      // Never part a surrogate pair: each piece must be valid text on its own.
      if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
      this.connection.notify({ kind: 'write', session: this.session, text: text.slice(start, end) });
      start = end;
    }
  }

  resize(row: number, column: number): void {
    this.connection.notify({ kind: 'resize', session: this.session, rows: row, columns: column });
  }

  /**
   * The screen model took a new size. The host's model of the session takes
   * it after the same output: everything processed so far is acknowledged first.
   */
  screenResized(rows: number, columns: number): void {
    this.acknowledgeOutput();
    this.connection.notify({ kind: 'screenSize', session: this.session, rows, columns });
  }

  /** Stops taking the session's events: another page has it now. */
  leave(): void {
    this.detach();
  }

  onExit(listener: (status: ExitStatus) => void): Unsubscribe {
    if (this.exitReported && this.exitStatus !== null) listener(this.exitStatus);
    else this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** Called with the size of each write the host did not pass on, because the program left too much input unread. */
  onInputRefused(listener: (bytes: number) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /** Ends the shell on the host. A lost connection has ended it already. */
  async close(): Promise<void> {
    try {
      if (this.connection.lost === null)
        await this.connection.request({ type: 'closeSession', session: this.session });
    } catch (error) {
      if (this.connection.lost === null) throw error;
    } finally {
      this.detach();
    }
  }

  private subscribe(listener: (text: string) => void): Unsubscribe {
    this.listeners.add(listener);
    this.release();
    return () => this.listeners.delete(listener);
  }

  private receive(event: SessionEvent): void {
    if (event.kind === 'inputRefused') {
      for (const listener of [...this.refusalListeners]) listener(event.bytes);
      return;
    }
    if (event.kind === 'screen') {
      this.restoredScreen = event.snapshot;
      return;
    }
    if (event.kind === 'output') this.held.push(event.frame);
    else this.exitStatus = event.status;
    this.release();
  }

  /** Hands held output to the listeners, then the exit, which always comes last. */
  private release(): void {
    // A listener that subscribes another must not see a later chunk before the current one.
    if (this.releasing) return;
    this.releasing = true;
    try {
      while (this.listeners.size > 0 && this.held.length > 0) {
        const frame = this.held.shift()!;
        this.deliveredBytes += frame.bytes;
        for (const listener of [...this.listeners]) listener(frame.text);
      }
    } finally {
      this.releasing = false;
    }
    if (this.held.length > 0 || this.exitStatus === null || this.exitReported) return;
    this.exitReported = true;
    const status = this.exitStatus;
    for (const listener of [...this.exitListeners]) listener(status);
    this.exitListeners.clear();
  }
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
