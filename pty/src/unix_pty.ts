// One pseudo terminal with the program running in it.
//
// The master is non-blocking in both reading modes: the host writes to it
// from its only thread, and a blocking write into a program that is not
// reading its input would stall every session. The worker waits for output
// in poll() instead, together with a wake pipe, so that it can also be told
// to stop while it waits.

import { constants } from 'node:os';
import { getSystemErrorName } from 'node:util';
import { MessageChannel, type MessagePort, receiveMessageOnPort } from 'node:worker_threads';
import { log } from '../../support/src/shared/logger.ts';
import { DecodedOutput } from './foundation/decoded_output.ts';
import { FileDescriptor } from './foundation/file_descriptor.ts';
import { OutputQueue } from './foundation/output_queue.ts';
import { WholeCharacters } from './foundation/whole_characters.ts';
import type {
  ExitStatus,
  OutputChannel,
  PseudoTerminalInterface,
  Unsubscribe,
} from './interface/pseudo_terminal_interface.ts';
import {
  nativeConstants,
  nativeLibrary,
  termiosInputFlags,
  termiosRecord,
  winsizeRecord,
} from './native_header/native_library.ts';
import {
  prepareReaderWorker,
  type ReaderReply,
  type ReaderRequest,
  startReaderWorker,
} from './reader_thread.ts';
import { type SpawnRequest, UnixProc } from './unix_proc.ts';

/** The program to start and the terminal it starts in. */
export interface PseudoTerminalOptions extends SpawnRequest {
  readonly row?: number;
  readonly column?: number;
  /** Read on a worker thread (true) or by polling on this thread every 20 ms (false). */
  readonly useWorker?: boolean;
}

/** Reads kept in flight in worker mode; a few hide the round trip to the worker. */
export const READ_AHEAD = 4;
const POLL_INTERVAL_MS = 20;
const WRITE_RETRY_MS = 10;
/** How long close() lets the child's process group end after SIGHUP before SIGKILL. */
const HANGUP_GRACE_MS = 2000;

// Node joins every worker thread when the process exits, and a reader blocked
// in poll() would never return: wake them all on the way out.
const liveWakeFds = new Set<number>();
let wakingOnExit = false;

function wakeReadersOnExit(): void {
  if (wakingOnExit) return;
  wakingOnExit = true;
  process.on('exit', () => {
    for (const fd of liveWakeFds) nativeLibrary().write(fd, WAKE_BYTE, 1);
  });
}

const WAKE_BYTE = new Uint8Array([1]);

function errorName(errno: number): string {
  return errno > 0 ? getSystemErrorName(-errno) : 'unknown error';
}

function delay(ms: number): Promise<false> {
  return new Promise((resolve) => setTimeout(resolve, ms, false));
}

export class UnixPty implements PseudoTerminalInterface {
  readonly useWorker: boolean;
  readonly row: number;
  readonly column: number;
  /** The master descriptor. */
  readonly pseudoTerminalId: number;
  readonly fd: FileDescriptor;
  /** The output as it came, in chunks of whole characters: for those who pass it on without reading it. */
  readonly outBytes: OutputChannel<Uint8Array>;
  /** The output as text, decoded while somebody listens. */
  readonly out: OutputChannel;
  readonly proc: UnixProc;
  /** Set once reading has started. */
  polling = false;

  private readonly library = nativeLibrary();
  private replyPort: MessagePort | undefined;
  /** Where the reader worker is asked for reads; requests wait in it until the worker takes the pty. */
  private requestPort: MessagePort | undefined;
  private wakePipe: { readonly read: number; readonly write: number } | undefined;
  private readsInFlight = 0;
  private readonly output = new OutputQueue<Uint8Array>();
  private pollTimer: NodeJS.Timeout | undefined;
  private readonly pollCharacters = new WholeCharacters();
  private readerStopped: Promise<void> = Promise.resolve();

  private outputEnded = false;
  private readonly outputEnd: Promise<void>;
  private markOutputEnd!: () => void;

  private pendingWrites: Uint8Array[] = [];
  private pendingWriteBytes = 0;
  private writeTimer: NodeJS.Timeout | undefined;

  private readonly exitListeners = new Set<(status: ExitStatus) => void>();
  private exitReported = false;
  private closing: Promise<void> | undefined;
  private released = false;

  constructor(options: PseudoTerminalOptions) {
    this.row = options.row ?? 25;
    this.column = options.column ?? 80;
    this.useWorker = options.useWorker ?? true;
    this.outBytes = this.output;
    this.out = new DecodedOutput(this.output);
    this.outputEnd = new Promise((resolve) => {
      this.markOutputEnd = resolve;
    });

    // The reader starts while the child does, so that it is there for the child's first output.
    if (this.useWorker) prepareReaderWorker();
    this.pseudoTerminalId = this.createPseudoTerminal();
    this.fd = new FileDescriptor(this.pseudoTerminalId, this.library);
    try {
      FileDescriptor.setNonblock(this.pseudoTerminalId, this.library);
      const terminalPath = this.library.ptsname(this.pseudoTerminalId);
      if (!terminalPath) throw new Error('the pseudo terminal has no slave path');
      this.proc = UnixProc.spawn(options, terminalPath, this.library);
    } catch (error) {
      this.fd.close();
      log.e(error instanceof Error ? error.message : String(error));
      throw error;
    }
    void this.proc.exited.then(() => this.reportExitIfDone());
  }

  /** Starts reading; later calls do nothing. */
  startPolling(): void {
    if (this.polling || this.closing) return;
    this.polling = true;
    if (this.useWorker) this.startWorker();
    else this.pollTimer = setTimeout(() => this.pollOnce(), 0);
  }

  /** Worker mode: asks for more output, keeping READ_AHEAD reads in flight. */
  schedulingRead(): void {
    const port = this.requestPort;
    if (!port || this.outputEnded || this.closing) return;
    while (this.readsInFlight < READ_AHEAD) {
      port.postMessage(true satisfies ReaderRequest);
      this.readsInFlight++;
    }
  }

  /** One read from the master on this thread: the bytes, or nothing when none are there. */
  readSync(): Uint8Array | undefined {
    return this.released ? undefined : this.fd.read();
  }

  /** Sends every byte of `text` as UTF-8, in order; what the child cannot take yet is sent later. */
  write(text: string): void {
    if (this.closing) return;
    const bytes = Buffer.from(text, 'utf8');
    if (bytes.length === 0) return;
    this.pendingWrites.push(bytes);
    this.pendingWriteBytes += bytes.length;
    if (this.pendingWrites.length === 1) this.flushWrites();
  }

  /** Input written and not yet taken by the child: what a program that does not read lets pile up. */
  get pendingInputBytes(): number {
    return this.pendingWriteBytes;
  }

  resize(row: number, column: number): void {
    if (this.released) return;
    this.library.ioctl(this.pseudoTerminalId, nativeConstants().TIOCSWINSZ, winsizeRecord(row, column));
  }

  onExit(listener: (status: ExitStatus) => void): Unsubscribe {
    const status = this.proc.exitStatus;
    if (this.exitReported && status) {
      queueMicrotask(() => listener(status));
      return () => {};
    }
    this.exitListeners.add(listener);
    return () => {
      this.exitListeners.delete(listener);
    };
  }

  /** Sends `signal` to the child's process group; false when none of it is left. */
  kill(signal: NodeJS.Signals = 'SIGHUP'): boolean {
    return this.proc.signalGroup(constants.signals[signal]);
  }

  /**
   * Hangs up the child's process group (SIGKILL for whatever is left after
   * two seconds), stops the reader and releases the master.
   */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private createPseudoTerminal(): number {
    const c = nativeConstants();
    const lib = this.library;
    const master = lib.open('/dev/ptmx', c.O_RDWR | c.O_CLOEXEC);
    if (master < 0) throw new Error(`cannot open /dev/ptmx (${errorName(lib.errno())})`);
    if (lib.grantpt(master) !== 0 || lib.unlockpt(master) !== 0) {
      const errno = lib.errno();
      lib.close(master);
      log.e('Cannot grantpt()/unlockpt()/ptsname_r() on /dev/ptmx');
      throw new Error(`cannot set up /dev/ptmx (${errorName(errno)})`);
    }
    const termios = termiosRecord();
    lib.tcgetattr(master, termios);
    const inputFlags = termiosInputFlags(termios);
    inputFlags[0] = (inputFlags[0]! | c.IUTF8) & ~c.clearedInputFlags;
    lib.tcsetattr(master, c.TCSANOW, termios);
    lib.ioctl(master, c.TIOCSWINSZ, winsizeRecord(this.row, this.column));
    return master;
  }

  private startWorker(): void {
    const fds = new Int32Array(2);
    if (this.library.pipe(fds) !== 0)
      throw new Error(`cannot make a pipe (${errorName(this.library.errno())})`);
    const wake = { read: fds[0]!, write: fds[1]! };
    FileDescriptor.setCloseOnExec(wake.read, this.library);
    FileDescriptor.setCloseOnExec(wake.write, this.library);
    this.wakePipe = wake;
    liveWakeFds.add(wake.write);
    wakeReadersOnExit();

    const { port1, port2 } = new MessageChannel();
    const requests = new MessageChannel();
    this.replyPort = port1;
    this.requestPort = requests.port1;
    port1.on('message', (message: ReaderReply) => this.onReaderReply(message));
    this.readerStopped = startReaderWorker({
      replyPort: port2,
      requestPort: requests.port2,
      masterFd: this.pseudoTerminalId,
      wakeFd: wake.read,
    })
      .then(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.on('error', (error) => log.e(`pty reader failed: ${error}`));
            worker.once('exit', () => resolve());
          }),
        (error: unknown) => log.e(`pty reader could not start: ${error}`),
      )
      .then(() => {
        this.releaseWakePipe();
        // The worker's exit can be handled before the last messages it sent,
        // its end among them: take those first, or its last output is lost.
        let queued: { message: ReaderReply } | undefined;
        while (!this.outputEnded && (queued = receiveMessageOnPort(port1)))
          this.onReaderReply(queued.message);
        // A reader that failed to start or died sent no end message.
        this.endOfOutput();
      });
    this.schedulingRead();
  }

  private onReaderReply(message: ReaderReply): void {
    if (message instanceof Uint8Array) {
      this.readsInFlight--;
      this.output.add(message);
    } else {
      // EIO is the normal end: the last holder of the slave has gone.
      if (message.errno !== 0 && message.errno !== constants.errno.EIO) {
        log.w(`pty output ended early (${errorName(message.errno)})`);
      }
      this.endOfOutput();
    }
  }

  private pollOnce(): void {
    this.pollTimer = undefined;
    const bytes = this.readSync();
    if (bytes) this.addPolled(this.pollCharacters.push(bytes));
    if (this.fd.ended) {
      this.addPolled(this.pollCharacters.end());
      this.endOfOutput();
      return;
    }
    this.pollTimer = setTimeout(() => this.pollOnce(), POLL_INTERVAL_MS);
  }

  private addPolled(chunk: Uint8Array): void {
    if (chunk.length > 0) this.output.add(chunk);
  }

  private endOfOutput(): void {
    if (this.outputEnded) return;
    this.outputEnded = true;
    this.replyPort?.close();
    this.requestPort?.close();
    this.markOutputEnd();
    this.reportExitIfDone();
  }

  private reportExitIfDone(): void {
    const status = this.proc.exitStatus;
    if (this.exitReported || !status || !(this.outputEnded || this.released)) return;
    this.exitReported = true;
    const listeners = [...this.exitListeners];
    this.exitListeners.clear();
    for (const listener of listeners) listener(status);
  }

  private flushWrites(): void {
    this.writeTimer = undefined;
    while (this.pendingWrites.length > 0) {
      const head = this.pendingWrites[0]!;
      const { written, errno } = this.fd.write(head);
      if (written < 0) {
        log.e(`write to the pty failed (${errorName(errno)})`);
        this.pendingWrites = [];
        this.pendingWriteBytes = 0;
        return;
      }
      this.pendingWriteBytes -= written;
      if (written < head.length) {
        this.pendingWrites[0] = head.subarray(written);
        this.writeTimer = setTimeout(() => this.flushWrites(), WRITE_RETRY_MS);
        return;
      }
      this.pendingWrites.shift();
    }
  }

  /** Resolves true once the child is reaped and its output has ended, false after `ms`. */
  private finished(ms: number): Promise<boolean> {
    const done = this.polling ? Promise.all([this.proc.exited, this.outputEnd]) : this.proc.exited;
    return Promise.race([done.then(() => true), delay(ms)]);
  }

  private async shutDown(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.pendingWrites = [];
    this.pendingWriteBytes = 0;
    const { SIGHUP, SIGCONT, SIGKILL } = constants.signals;
    const leftOver = !this.proc.exitStatus || (this.polling && !this.outputEnded);
    if (leftOver) {
      this.proc.signalGroup(SIGHUP);
      this.proc.signalGroup(SIGCONT);
      if (!(await this.finished(HANGUP_GRACE_MS))) {
        this.proc.signalGroup(SIGKILL);
        this.proc.signal(SIGKILL);
        await Promise.race([this.proc.exited, delay(HANGUP_GRACE_MS)]);
      }
    }
    await this.stopReader();
    this.release();
    this.reportExitIfDone();
  }

  /** Ends reading; a reader still waiting (a process outside the group holds the slave) is woken. */
  private async stopReader(): Promise<void> {
    if (!this.polling) return;
    if (!this.useWorker) {
      clearTimeout(this.pollTimer);
      this.pollTimer = undefined;
      if (!this.outputEnded) {
        this.addPolled(this.pollCharacters.end());
        this.endOfOutput();
      }
      return;
    }
    this.requestPort?.postMessage(false satisfies ReaderRequest);
    if (this.wakePipe) this.library.write(this.wakePipe.write, WAKE_BYTE, 1);
    await this.readerStopped;
    await this.outputEnd;
  }

  private release(): void {
    this.released = true;
    this.endOfOutput();
    // Only now: while a reader may still use the descriptor, its number must not be reused.
    this.fd.close();
  }

  private releaseWakePipe(): void {
    if (!this.wakePipe) return;
    liveWakeFds.delete(this.wakePipe.write);
    this.library.close(this.wakePipe.read);
    this.library.close(this.wakePipe.write);
    this.wakePipe = undefined;
  }
}
