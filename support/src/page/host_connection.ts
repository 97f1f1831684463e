// The page's end of its WebSocket to the host: requests with ids and their
// replies, output and exit events routed to the session they belong to. It
// knows nothing of the socket itself, so the browser and tests in Node wire
// their own WebSocket to it.

import type { ExitStatus, Unsubscribe } from '../../../pty/src/interface/pseudo_terminal_interface.ts';
import {
  type BootstrapState,
  encodeMessage,
  type HostMessage,
  type HostReplyResults,
  type HostRequest,
  type HostRequestType,
  type PageMessage,
  ProtocolError,
  parseHostMessage,
  parseReplyResult,
  type SessionId,
} from '../shared/messages.ts';
import { decodeOutputFrame, type OutputFrame } from '../shared/output_frame.ts';

export interface HostTransport {
  send(text: string): void;
  close(): void;
}

export type SessionEvent =
  | { readonly kind: 'output'; readonly frame: OutputFrame }
  | { readonly kind: 'exit'; readonly status: ExitStatus }
  | { readonly kind: 'inputRefused'; readonly bytes: number }
  /** The session's screen as the host holds it, before any output that follows. */
  | { readonly kind: 'screen'; readonly snapshot: unknown };

type Notification = Exclude<PageMessage, { kind: 'request' }>;

interface PendingRequest {
  readonly type: HostRequestType;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export class HostConnection {
  private lastRequestId = 0;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly sessions = new Map<SessionId, (event: SessionEvent) => void>();
  // Events of a session that arrive before its proxy attaches (the reply and
  // the first output can come in one read of the socket).
  private readonly unclaimed = new Map<SessionId, SessionEvent[]>();
  private readonly lostListeners = new Set<(reason: string) => void>();
  private readonly movedListeners = new Set<() => void>();
  private readonly bootstrapListeners = new Set<(state: BootstrapState) => void>();
  private lostReason: string | null = null;

  /** `unreadableMessage` words the reason for a message off the socket that cannot be read. */
  constructor(
    private readonly transport: HostTransport,
    private readonly unreadableMessage = (detail: string) => `unreadable message from the host (${detail})`,
  ) {}

  /** Why the connection ended, or null while it is open. */
  get lost(): string | null {
    return this.lostReason;
  }

  request<T extends HostRequestType>(
    request: Extract<HostRequest, { type: T }>,
  ): Promise<HostReplyResults[T]> {
    if (this.lostReason !== null) return Promise.reject(new Error(this.lostReason));
    const id = ++this.lastRequestId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { type: request.type, resolve: resolve as (result: unknown) => void, reject });
      this.transport.send(encodeMessage({ kind: 'request', id, request }));
    });
  }

  /** Sends a message that gets no reply. Nothing is sent once the connection is lost. */
  notify(message: Notification): void {
    if (this.lostReason === null) this.transport.send(encodeMessage(message));
  }

  /** Routes the events of `session` to `listener`, first those that came before. */
  attach(session: SessionId, listener: (event: SessionEvent) => void): Unsubscribe {
    this.sessions.set(session, listener);
    const early = this.unclaimed.get(session);
    this.unclaimed.delete(session);
    for (const event of early ?? []) listener(event);
    return () => {
      if (this.sessions.get(session) === listener) this.sessions.delete(session);
    };
  }

  onLost(listener: (reason: string) => void): Unsubscribe {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** Called when another page takes the sessions over. */
  onMoved(listener: () => void): Unsubscribe {
    this.movedListeners.add(listener);
    return () => this.movedListeners.delete(listener);
  }

  /** Called as the userland's installation moves on, while this page waits for it. */
  onBootstrap(listener: (state: BootstrapState) => void): Unsubscribe {
    this.bootstrapListeners.add(listener);
    return () => this.bootstrapListeners.delete(listener);
  }

  close(): void {
    this.transport.close();
  }

  /**
   * A frame off the socket: text frames are control messages, binary frames
   * output, which may come decoded already (by the thread that holds the socket).
   */
  receive(data: string | ArrayBuffer | Uint8Array | OutputFrame): void {
    try {
      if (typeof data === 'string') this.dispatch(parseHostMessage(data));
      else {
        const frame = 'session' in data ? data : decodeOutputFrame(data);
        this.route(frame.session, { kind: 'output', frame });
      }
    } catch (error) {
      if (!(error instanceof ProtocolError)) throw error;
      this.transport.close();
      this.closed(this.unreadableMessage(error.message));
    }
  }

  /** The socket closed; `reason` is what the person is told. */
  closed(reason: string): void {
    if (this.lostReason !== null) return;
    this.lostReason = reason;
    for (const request of this.pending.values()) request.reject(new Error(reason));
    this.pending.clear();
    for (const listener of [...this.lostListeners]) listener(reason);
  }

  private dispatch(message: HostMessage): void {
    switch (message.kind) {
      case 'reply': {
        const request = this.pending.get(message.id);
        if (request === undefined) throw new ProtocolError(`reply to unknown request ${message.id}`);
        this.pending.delete(message.id);
        if (message.ok) request.resolve(parseReplyResult(request.type, message.result));
        else request.reject(new Error(message.error));
        return;
      }
      case 'exit':
        this.route(message.session, { kind: 'exit', status: { code: message.code, signal: message.signal } });
        return;
      case 'inputRefused':
        this.route(message.session, { kind: 'inputRefused', bytes: message.bytes });
        return;
      case 'screen':
        this.route(message.session, { kind: 'screen', snapshot: message.snapshot });
        return;
      case 'moved':
        // What was held for sessions no proxy took is of no use now.
        this.unclaimed.clear();
        for (const listener of [...this.movedListeners]) listener();
        return;
      case 'bootstrap':
        for (const listener of [...this.bootstrapListeners]) listener(message.state);
        return;
    }
  }

  private route(session: SessionId, event: SessionEvent): void {
    const listener = this.sessions.get(session);
    const early = this.unclaimed.get(session);
    if (listener !== undefined) listener(event);
    else if (early === undefined) this.unclaimed.set(session, [event]);
    else early.push(event);
  }
}
