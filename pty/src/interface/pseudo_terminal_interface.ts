// What the pty-bound terminal needs of a pseudo terminal. The host implements it
// with the real UnixPty; the page implements it with a proxy over the WebSocket.

/** How a child ended: an exit code, or the signal that ended it. */
export interface ExitStatus {
  readonly code: number | null;
  readonly signal: number | null;
}

export type Unsubscribe = () => void;

/**
 * Output chunks, decoded text unless said otherwise. Chunks that arrive
 * before the first subscriber are queued and handed to it in order.
 */
export interface OutputChannel<Chunk = string> {
  subscribe(listener: (chunk: Chunk) => void): Unsubscribe;
}

export interface PseudoTerminalInterface {
  readonly out: OutputChannel;
  /** Starts reading; later calls do nothing. */
  startPolling(): void;
  /** Asks for the next read (worker mode); acknowledges processed output. */
  schedulingRead(): void;
  /** Sends every byte of `text` (UTF-8) to the child, NUL included. */
  write(text: string): void;
  resize(row: number, column: number): void;
  /** The screen model of the pty took a new size (a remote pty keeps its own model in step). */
  screenResized?(rows: number, columns: number): void;
  /** Called once, after the last output chunk, when the child has ended. */
  onExit(listener: (status: ExitStatus) => void): Unsubscribe;
  /** Ends the child's process group, stops reading and releases the master. */
  close(): Promise<void>;
}
