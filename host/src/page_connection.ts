// One page's WebSocket. The page owns the sessions it opened and can reach no
// other; they end when its socket closes, since a page cannot yet take up the
// sessions of an earlier one. A broken frame or message ends this page's
// connection only: the host and the other pages carry on.

import type { WebSocket } from 'ws';
import {
  encodeMessage,
  type HostMessage,
  type HostRequest,
  type PageMessage,
  ProtocolError,
  parsePageMessage,
  type SessionId,
} from '../../support/src/shared/messages.ts';
import type { HostLog } from './host_log.ts';
import { type HostPty, PtySession } from './pty_session.ts';
import type { SessionLimit } from './session_limit.ts';
import { SocketBacklog } from './socket_backlog.ts';

/** Starts the person's shell in a new pty of the given size. */
export type ShellLauncher = (rows: number, columns: number) => HostPty | Promise<HostPty>;

export interface ConnectionContext {
  readonly launchShell: ShellLauncher;
  readonly nextSessionId: () => SessionId;
  readonly limit: SessionLimit;
  readonly log: HostLog;
}

export class PageConnection {
  private readonly sessions = new Map<SessionId, PtySession>();
  // Sessions of this page that have ended: the page may still name them for a moment.
  private readonly endedSessions = new Set<SessionId>();
  private readonly backlog = new SocketBacklog();
  private ended: Promise<void> | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: ConnectionContext,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    socket.on('close', () => void this.end());
    // ws answers a broken frame by closing with the matching code (1002, 1007, 1009); the error is only news.
    socket.on('error', (error) => this.context.log('warn', `closing a page connection: ${error.message}`));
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
        this.session(message.session)?.write(message.text);
        return;
      case 'resize':
        this.session(message.session)?.resize(message.rows, message.columns);
        return;
      case 'ack':
        this.session(message.session)?.acknowledge(message.bytes);
        return;
    }
  }

  /** An open session of this page; undefined for one that has ended, which ignores what it is sent. */
  private session(id: SessionId): PtySession | undefined {
    const session = this.sessions.get(id);
    if (session === undefined && !this.endedSessions.has(id))
      throw new ProtocolError(`session ${id} is not this page's`);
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
          if (session === undefined && !this.endedSessions.has(request.session))
            throw new Error(`没有会话 ${request.session}`);
          await session?.close();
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
    if (this.ended !== null) throw new Error('页面已断开');
    const { limit } = this.context;
    if (!limit.take()) {
      this.context.log('warn', `refused a session: ${limit.max} are open`);
      throw new Error(limit.refusal);
    }
    let pty: HostPty;
    try {
      pty = await this.context.launchShell(rows, columns);
    } catch (error) {
      limit.release();
      const reason = error instanceof Error ? error.message : String(error);
      this.context.log('error', `cannot start a shell: ${reason}`);
      throw new Error(`无法启动 shell：${reason}`);
    }
    const id = this.context.nextSessionId();
    const session = new PtySession(id, pty, {
      backlog: this.backlog,
      output: (frame) => this.sendOutput(frame),
      exit: (session, status) =>
        this.send({ kind: 'exit', session, code: status.code, signal: status.signal }),
      inputRefused: (session, bytes) => this.send({ kind: 'inputRefused', session, bytes }),
      closed: (session) => {
        this.sessions.delete(session);
        this.endedSessions.add(session);
        limit.release();
      },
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

  private sendOutput(frame: Uint8Array): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const written = this.backlog.add(frame.length);
    this.socket.send(frame, { binary: true }, written);
  }

  private send(message: HostMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeMessage(message));
  }
}
