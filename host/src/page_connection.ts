// One page's WebSocket. The page owns the sessions it opened and can reach no
// other; they end when its socket closes, since a page cannot yet take up the
// sessions of an earlier one.

import type { WebSocket } from 'ws';
import type { PseudoTerminalInterface } from '../../pty/src/interface/pseudo_terminal_interface.ts';
import {
  encodeMessage,
  type HostMessage,
  type HostRequest,
  type PageMessage,
  ProtocolError,
  parsePageMessage,
  type SessionId,
} from '../../support/src/protocol/messages.ts';
import { PtySession } from './pty_session.ts';

/** Starts the person's shell in a new pty of the given size. */
export type ShellLauncher = (
  rows: number,
  columns: number,
) => PseudoTerminalInterface | Promise<PseudoTerminalInterface>;

export type HostLog = (level: 'info' | 'warn' | 'error', message: string) => void;

export interface ConnectionContext {
  readonly launchShell: ShellLauncher;
  readonly nextSessionId: () => SessionId;
  readonly log: HostLog;
}

export class PageConnection {
  private readonly sessions = new Map<SessionId, PtySession>();
  private ended: Promise<void> | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: ConnectionContext,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    socket.on('close', () => void this.end());
  }

  /** Closes the socket and every session of this page; resolves once the sessions are closed. */
  end(): Promise<void> {
    if (this.ended === null) {
      if (this.socket.readyState === this.socket.OPEN) this.socket.close(1001, 'host stopping');
      this.ended = Promise.all([...this.sessions.values()].map((session) => session.close())).then(() => {});
    }
    return this.ended;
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
        this.session(message.session).write(message.text);
        return;
      case 'resize':
        this.session(message.session).resize(message.rows, message.columns);
        return;
      case 'ack':
        this.session(message.session).acknowledge(message.bytes);
        return;
    }
  }

  /** A session this page opened; it may have ended since, and then ignores what it is sent. */
  private session(id: SessionId): PtySession {
    const session = this.sessions.get(id);
    if (session === undefined) throw new ProtocolError(`session ${id} is not this page's`);
    return session;
  }

  private async answer(id: number, request: HostRequest): Promise<void> {
    try {
      switch (request.type) {
        case 'openShell': {
          const session = await this.openShell(request.rows, request.columns);
          this.send({ kind: 'reply', id, ok: true, result: { session: session.id } });
          return;
        }
        case 'closeSession': {
          const session = this.sessions.get(request.session);
          if (session === undefined) throw new Error(`没有会话 ${request.session}`);
          await session.close();
          this.send({ kind: 'reply', id, ok: true, result: {} });
          return;
        }
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.send({ kind: 'reply', id, ok: false, error: reason });
    }
  }

  private async openShell(rows: number, columns: number): Promise<PtySession> {
    let pty: PseudoTerminalInterface;
    try {
      pty = await this.context.launchShell(rows, columns);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.context.log('error', `cannot start a shell: ${reason}`);
      throw new Error(`无法启动 shell：${reason}`);
    }
    const id = this.context.nextSessionId();
    const session = new PtySession(id, pty, {
      output: (frame) => this.socket.send(frame, { binary: true }),
      exit: (session, status) =>
        this.send({ kind: 'exit', session, code: status.code, signal: status.signal }),
    });
    this.sessions.set(id, session);
    if (this.ended !== null) {
      await session.close();
      throw new Error('页面已断开');
    }
    try {
      // Output can only come after this turn, behind the reply; the page would hold it for the session anyway.
      session.start();
    } catch (error) {
      await session.close();
      const reason = error instanceof Error ? error.message : String(error);
      this.context.log('error', `cannot read from a new shell: ${reason}`);
      throw new Error(`无法读取 shell 的输出：${reason}`);
    }
    return session;
  }

  private send(message: HostMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeMessage(message));
  }
}
