// One shell of the host. It lives until its child exits and the person closes
// it, or the host stops, whatever happens to pages. The host keeps its own
// screen model of the shell, so a page that attaches later is given the
// screen as it stands. The model takes output in the order the attached page
// did: what the page has not yet acknowledged is held, and applied once it is,
// so the page's size changes fall between the same bytes on both sides.

import type { TerminalSnapshot } from '../../emulator/src/core/terminal_snapshot.ts';
import type {
  ExitStatus,
  OutputChannel,
  PseudoTerminalInterface,
} from '../../pty/src/interface/pseudo_terminal_interface.ts';
import type { SessionId } from '../../support/src/shared/messages.ts';
import { OUTPUT_HEADER_BYTES } from '../../support/src/shared/output_frame.ts';
import { OutputBatcher } from './output_batcher.ts';
import { OutputWindow } from './output_window.ts';
import type { ScreenModels } from './screen_models.ts';
import type { SocketBacklog } from './socket_backlog.ts';

/** A pty on the host, which can say how much input waits for its child. */
export interface HostPty extends PseudoTerminalInterface {
  readonly pendingInputBytes: number;
  /** The output undecoded, in chunks of whole characters: the host frames it as it is. */
  readonly outBytes: OutputChannel<Uint8Array>;
  /** One read on this thread, before the session reads: how a shell function is defined unseen. */
  readSync(): Uint8Array | undefined;
}

/**
 * Input a child that does not read may leave waiting. Past it, writes are
 * refused and the page is told, instead of the host growing without bound.
 */
export const MAX_PENDING_INPUT_BYTES = 16 * 1024 * 1024;

/** Where an attached page takes a session's output and news. */
export interface SessionOutlet {
  readonly backlog: SocketBacklog;
  output(frame: Uint8Array): void;
  exit(session: SessionId, status: ExitStatus): void;
  inputRefused(session: SessionId, bytes: number): void;
}

export class PtySession {
  private readonly window: OutputWindow;
  private readonly output: OutputBatcher;
  private outlet: SessionOutlet | null = null;
  private stopDrainWatch = () => {};
  // Output the outlet's page was sent and has not acknowledged, oldest first.
  private readonly unapplied: Uint8Array[] = [];
  private acknowledgedCredit = 0;
  private status: ExitStatus | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    readonly id: SessionId,
    private readonly pty: HostPty,
    rows: number,
    columns: number,
    /** Lines the host's model keeps above the screen, as the page's does. */
    scrollback: number,
    private readonly models: ScreenModels,
    /** The pty is closed and its resources released. */
    private readonly released: () => void,
  ) {
    this.window = new OutputWindow(
      () => pty.schedulingRead(),
      // Reading waits for the page's socket, and for the model to keep up.
      () => (this.outlet?.backlog.isFull ?? false) || models.isBehind(id),
    );
    // A page answers for its own model; without one, the host's model does.
    models.open(
      id,
      rows,
      columns,
      scrollback,
      (text) => this.write(text),
      () => this.window.resume(),
    );
    this.output = new OutputBatcher(id, this.window, (frame) => this.deliver(frame));
  }

  /** Starts reading; output flows until the child ends or the session closes. */
  start(): void {
    this.pty.outBytes.subscribe((bytes) => {
      if (this.closing === null) this.output.add(bytes);
    });
    this.pty.onExit((status) => {
      if (this.closing !== null) return;
      this.output.flush();
      this.status = status;
      this.outlet?.exit(this.id, status);
      void this.pty.close().finally(this.released);
    });
    this.pty.startPolling();
  }

  /** How the child ended, or null while it runs. */
  get exitStatus(): ExitStatus | null {
    return this.status;
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** Hands the session's output to `outlet` from now on; a previous outlet hears no more of it. */
  attach(outlet: SessionOutlet): void {
    this.detach();
    this.models.answering(this.id, false);
    this.outlet = outlet;
    this.stopDrainWatch = outlet.backlog.onDrain(() => this.window.resume());
  }

  /** The screen as the page attached now is to start from: everything before its first output. */
  screen(): Promise<TerminalSnapshot> {
    return this.models.screen(this.id);
  }

  /** No page takes the output now: the model takes all of it, held output first. */
  detach(): void {
    if (this.outlet === null) return;
    this.output.flush();
    this.outlet = null;
    this.stopDrainWatch();
    this.stopDrainWatch = () => {};
    for (const payload of this.unapplied.splice(0)) this.apply(payload);
    this.acknowledgedCredit = 0;
    this.window.acknowledged(this.window.unacknowledged);
    this.models.answering(this.id, true);
  }

  isAttachedTo(outlet: SessionOutlet): boolean {
    return this.outlet === outlet;
  }

  write(text: string): void {
    if (this.status !== null || !this.isOpen) return;
    const bytes = Buffer.byteLength(text);
    if (this.pty.pendingInputBytes + bytes > MAX_PENDING_INPUT_BYTES)
      this.outlet?.inputRefused(this.id, bytes);
    else this.pty.write(text);
  }

  /** The size the child is told of. */
  resize(rows: number, columns: number): void {
    if (this.status === null && this.isOpen) this.pty.resize(rows, columns);
  }

  /** The page's model took this size after the output it has acknowledged. */
  screenResized(rows: number, columns: number): void {
    this.models.resize(this.id, rows, columns);
  }

  acknowledge(bytes: number): void {
    if (!this.isOpen) return;
    this.acknowledgedCredit += bytes;
    while (this.unapplied.length > 0 && this.acknowledgedCredit >= this.unapplied[0]!.length) {
      const payload = this.unapplied.shift()!;
      this.acknowledgedCredit -= payload.length;
      this.apply(payload);
    }
    if (this.unapplied.length === 0) this.acknowledgedCredit = 0;
    this.output.acknowledged(bytes);
  }

  /** Ends the child, if it still runs, and the session with it. */
  close(): Promise<void> {
    if (this.closing === null) {
      this.output.discard();
      this.detach();
      this.models.close(this.id);
      this.closing = this.status === null ? this.pty.close().finally(this.released) : Promise.resolve();
    }
    return this.closing;
  }

  private deliver(frame: Uint8Array): void {
    const payload = frame.subarray(OUTPUT_HEADER_BYTES);
    if (this.outlet === null) {
      this.apply(payload);
      this.window.acknowledged(payload.length);
      return;
    }
    this.unapplied.push(payload);
    this.outlet.output(frame);
  }

  private apply(payload: Uint8Array): void {
    this.models.output(this.id, payload);
  }
}
