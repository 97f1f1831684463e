// One pty owned by a page: forwards its output as binary frames under flow
// control, and passes the page's keys and window size on.

import type {
  ExitStatus,
  PseudoTerminalInterface,
} from '../../pty/src/interface/pseudo_terminal_interface.ts';
import type { SessionId } from '../../support/src/protocol/messages.ts';
import { OutputBatcher } from './output_batcher.ts';
import { OutputWindow } from './output_window.ts';

export interface SessionSink {
  output(frame: Uint8Array): void;
  exit(session: SessionId, status: ExitStatus): void;
}

export class PtySession {
  private readonly window: OutputWindow;
  private readonly output: OutputBatcher;
  private closing: Promise<void> | null = null;

  constructor(
    readonly id: SessionId,
    private readonly pty: PseudoTerminalInterface,
    private readonly sink: SessionSink,
  ) {
    this.window = new OutputWindow(() => pty.schedulingRead());
    this.output = new OutputBatcher(id, this.window, (frame) => sink.output(frame));
  }

  /** Starts reading; output flows to the sink until the child ends or the session closes. */
  start(): void {
    this.pty.out.subscribe((text) => {
      if (!this.closing) this.output.add(text);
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

  get unacknowledgedBytes(): number {
    return this.window.unacknowledged;
  }

  write(text: string): void {
    if (this.isOpen) this.pty.write(text);
  }

  resize(rows: number, columns: number): void {
    if (this.isOpen) this.pty.resize(rows, columns);
  }

  acknowledge(bytes: number): void {
    if (this.isOpen) this.output.acknowledged(bytes);
  }

  close(): Promise<void> {
    if (this.closing === null) this.output.discard();
    this.closing ??= this.pty.close();
    return this.closing;
  }
}
