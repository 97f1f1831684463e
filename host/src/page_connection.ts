// One page's WebSocket. The sessions are the host's: the page acts on them
// only while it drives them (it attached, or opened the first), and its
// socket closing leaves them running for the next page. A broken frame or
// message ends this page's connection only: the host and the other pages
// carry on.

import { existsSync } from 'node:fs';
import type { WebSocket } from 'ws';
import type { ExitStatus } from '../../pty/src/interface/pseudo_terminal_interface.ts';
import {
  encodeMessage,
  type HostMessage,
  type HostRequest,
  type PageMessage,
  ProtocolError,
  parsePageMessage,
  type SessionId,
} from '../../support/src/shared/messages.ts';
import { SettingInfo } from '../../support/src/shared/setting_info.ts';
import type { FirstStart } from './first_start.ts';
import type { HostLog } from './host_log.ts';
import { hostMessages } from './host_messages.ts';
import type { PtySession } from './pty_session.ts';
import type { SessionDriver, SessionStore } from './session_store.ts';
import type { SettingsFile } from './settings_file.ts';
import { describeSessionCommand } from './shell_launcher.ts';
import { SocketBacklog } from './socket_backlog.ts';
import { editZshrc } from './zshrc_edit.ts';

export interface ConnectionContext {
  readonly sessions: SessionStore;
  readonly firstStart: FirstStart;
  /** The file whose presence keeps a pop-up terminal open; null where there is none. */
  readonly popLockPath: string | null;
  readonly settings: SettingsFile;
  /** The .zshrc the add-on installers edit. */
  readonly zshrcPath: string;
  readonly log: HostLog;
}

export class PageConnection implements SessionDriver {
  readonly backlog = new SocketBacklog();
  private ended = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: ConnectionContext,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    socket.on('close', () => this.end());
    // ws answers a broken frame by closing with the matching code (1002, 1007, 1009); the error is only news.
    socket.on('error', (error) => this.context.log('warn', `closing a page connection: ${error.message}`));
  }

  /** Closes the socket; the sessions carry on without this page. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.socket.readyState === this.socket.OPEN) this.socket.close(1001, 'host stopping');
    this.context.sessions.detach(this);
  }

  output(frame: Uint8Array): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const written = this.backlog.add(frame.length);
    this.socket.send(frame, { binary: true }, written);
  }

  exit(session: SessionId, status: ExitStatus): void {
    this.send({ kind: 'exit', session, code: status.code, signal: status.signal });
  }

  inputRefused(session: SessionId, bytes: number): void {
    this.send({ kind: 'inputRefused', session, bytes });
  }

  moved(): void {
    this.send({ kind: 'moved' });
  }

  private receive(data: Buffer, isBinary: boolean): void {
    try {
      if (isBinary) throw new ProtocolError('the page sends no binary frames');
      this.dispatch(parsePageMessage(data.toString('utf8')));
    } catch (error) {
      if (error instanceof ProtocolError) {
        this.context.log('warn', `closing a page connection: ${error.message}`);
        this.socket.close(1008, 'protocol error');
      } else {
        // One failed write or resize must not take down the host and every other shell with it.
        this.context.log(
          'error',
          `a page message failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  private dispatch(message: PageMessage): void {
    switch (message.kind) {
      case 'request':
        void this.answer(message.id, message.request);
        return;
      case 'write':
        this.session(message.session)?.write(message.text);
        return;
      case 'resize':
        this.session(message.session)?.resize(message.rows, message.columns);
        return;
      case 'screenSize':
        this.session(message.session)?.screenResized(message.rows, message.columns);
        return;
      case 'ack':
        this.session(message.session)?.acknowledge(message.bytes);
        return;
    }
  }

  /**
   * The session, while this page drives it. One that has been closed, or was
   * taken over by another page, ignores what it is sent; an id the host never
   * gave out is a broken page.
   */
  private session(id: SessionId): PtySession | undefined {
    const { sessions } = this.context;
    if (!sessions.wasIssued(id)) throw new ProtocolError(`there is no session ${id}`);
    return sessions.sessionFor(this, id);
  }

  private async answer(id: number, request: HostRequest): Promise<void> {
    const { sessions } = this.context;
    try {
      switch (request.type) {
        case 'openShell': {
          if (this.ended) throw new Error(hostMessages.pageGone);
          const session = await sessions.open(this, request);
          this.send({ kind: 'reply', id, ok: true, result: { session: session.id } });
          return;
        }
        case 'closeSession': {
          if (!sessions.wasIssued(request.session))
            throw new Error(hostMessages.noSuchSession(request.session));
          if (sessions.driver !== this) throw new Error(hostMessages.sessionsInAnotherTab);
          await sessions.close(request.session);
          this.send({ kind: 'reply', id, ok: true, result: {} });
          return;
        }
        case 'attach': {
          if (this.ended) throw new Error(hostMessages.pageGone);
          const attached = await sessions.attach(this);
          // Each screen goes out before any output that follows it.
          for (const { session, screen } of attached)
            this.send({ kind: 'screen', session, snapshot: screen });
          const list = attached.map(({ session, exit }) => ({
            session,
            exit: exit === null ? null : { code: exit.code, signal: exit.signal },
          }));
          this.send({ kind: 'reply', id, ok: true, result: { sessions: list } });
          return;
        }
        case 'popLockExists': {
          const path = this.context.popLockPath;
          this.send({ kind: 'reply', id, ok: true, result: { exists: path !== null && existsSync(path) } });
          return;
        }
        case 'readSettings': {
          const { settings, problem } = await this.context.settings.read();
          this.send({ kind: 'reply', id, ok: true, result: { settings: settings.toJson(), problem } });
          return;
        }
        case 'describeCommandLine': {
          const runs = describeSessionCommand(request.commandLine);
          this.send({ kind: 'reply', id, ok: true, result: { runs } });
          return;
        }
        case 'saveSettings': {
          await this.context.settings.save(SettingInfo.fromJson(request.settings)!);
          this.send({ kind: 'reply', id, ok: true, result: {} });
          return;
        }
        case 'firstStartNeeded': {
          this.send({ kind: 'reply', id, ok: true, result: { needed: this.context.firstStart.isNeeded() } });
          return;
        }
        case 'installBootstrap': {
          const { firstStart } = this.context;
          const installed = firstStart.installBootstrap();
          const stop = firstStart.install.watch((state) => this.send({ kind: 'bootstrap', state }));
          try {
            await installed;
          } finally {
            stop();
          }
          this.send({ kind: 'reply', id, ok: true, result: {} });
          return;
        }
        case 'openFirstShell': {
          if (this.ended) throw new Error(hostMessages.pageGone);
          const session = await this.context.firstStart.openFirstShell(request.scrollback);
          this.send({ kind: 'reply', id, ok: true, result: { session: session.id } });
          return;
        }
        case 'editZshrc': {
          const edited = await editZshrc(this.context.zshrcPath, request.edit);
          this.send({ kind: 'reply', id, ok: true, result: { edited } });
          return;
        }
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.send({ kind: 'reply', id, ok: false, error: reason });
    }
  }

  private send(message: HostMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeMessage(message));
  }
}
