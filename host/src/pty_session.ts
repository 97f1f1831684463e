// One pty owned by a page: forwards its output as binary frames under flow
// control, and passes the page's keys and window size on.

import type {
  ExitStatus,
  OutputChannel,
  PseudoTerminalInterface,
  Unsubscribe,
} from '../../pty/src/interface/pseudo_terminal_interface.ts';
import type { SessionId } from '../../support/src/shared/messages.ts';
import { OutputBatcher } from './output_batcher.ts';
import { OutputWindow } from './output_window.ts';
import type { SocketBacklog } from './socket_backlog.ts';

/** A pty on the host, which can say how much input waits for its child. */
export interface HostPty extends PseudoTerminalInterface {
  readonly pendingInputBytes: number;
  /** The output undecoded, in chunks of whole characters: the host frames it as it is. */
  readonly outBytes: OutputChannel<Uint8Array>;
}

/**
 * Input a child that does not read may leave waiting. Past it, writes are
 * refused and the page is told, instead of the host growing without bound.
 */
export const MAX_PENDING_INPUT_BYTES = 16 * 1024 * 1024;

export interface SessionSink {
  readonly backlog: SocketBacklog;
  output(frame: Uint8Array): void;
  exit(session: SessionId, status: ExitStatus): void;
  inputRefused(session: SessionId, bytes: number): void;
  /** The pty is closed and its resources released. */
  closed(session: SessionId): void;
}

export class PtySession {
  private readonly window: OutputWindow;
  private readonly output: OutputBatcher;
  private readonly stopDrainWatch: Unsubscribe;
  private closing: Promise<void> | null = null;

  constructor(
    readonly id: SessionId,
    private readonly pty: HostPty,
    private readonly sink: SessionSink,
  ) {
    this.window = new OutputWindow(
      () => pty.schedulingRead(),
      () => sink.backlog.isFull,
    );
    this.output = new OutputBatcher(id, this.window, (frame) => sink.output(frame));
    this.stopDrainWatch = sink.backlog.onDrain(() => this.window.resume());
  }

  /** Starts reading; output flows to the sink until the child ends or the session closes. */
  start(): void {
    this.pty.outBytes.subscribe((bytes) => {
      if (!this.closing) this.output.add(bytes);
    });
    this.pty.onExit((status) => {
      if (this.closing) return;
      this.output.flush();
      this.sink.exit(this.id, status);
      void this.close();
    });
    this.pty.startPolling();
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  write(text: string): void {
    if (!this.isOpen) return;
    const bytes = Buffer.byteLength(text);
    if (this.pty.pendingInputBytes + bytes > MAX_PENDING_INPUT_BYTES) this.sink.inputRefused(this.id, bytes);
    else this.pty.write(text);
  }

  resize(rows: number, columns: number): void {
    if (this.isOpen) this.pty.resize(rows, columns);
  }

  acknowledge(bytes: number): void {
    if (this.isOpen) this.output.acknowledged(bytes);
  }

  close(): Promise<void> {
    if (this.closing === null) {
      this.output.discard();
      this.stopDrainWatch();
      this.closing = this.pty.close().finally(() => this.sink.closed(this.id));
    }
    return this.closing;
  }
}
