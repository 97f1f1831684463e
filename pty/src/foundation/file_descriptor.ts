// A descriptor of the C library with the reads and writes the pty needs.

import { constants } from 'node:os';
import {
  type NativeLibrary,
  nativeConstants,
  nativeLibrary,
  pollRecord,
  pollReturnedEvents,
} from '../native_header/native_library.ts';

export const READ_SIZE = 81920;

const { EAGAIN, EWOULDBLOCK, EINTR } = constants.errno;

export class FileDescriptor {
  /** Set once a read has seen end of file or an error other than "no data yet". */
  ended = false;
  /** errno of the read that ended it, 0 for end of file. */
  endErrno = 0;
  private readonly buffer = new Uint8Array(READ_SIZE);
  private pollFds: { readonly wakeFd: number; readonly record: Uint8Array } | undefined;

  constructor(
    readonly fd: number,
    readonly library: NativeLibrary = nativeLibrary(),
  ) {}

  /** One read of at most READ_SIZE bytes; nothing when no data is there or the descriptor has ended. */
  read(): Uint8Array | undefined {
    const n = this.readInto(this.buffer);
    return n > 0 ? this.buffer.slice(0, n) : undefined;
  }

  /** One read filling at most all of `target`: the count read, 0 when no data is there or the descriptor has ended. */
  readInto(target: Uint8Array): number {
    if (this.ended) return 0;
    const n = this.library.read(this.fd, target, target.length);
    if (n > 0) return n;
    const errno = n === 0 ? 0 : this.library.errno();
    if (n < 0 && (errno === EAGAIN || errno === EWOULDBLOCK || errno === EINTR)) return 0;
    this.ended = true;
    this.endErrno = errno;
    return 0;
  }

  /**
   * Writes as much of `bytes` as the descriptor takes now. Returns the count
   * written (0 when it would block), or -1 with `errno` on any other error.
   */
  write(bytes: Uint8Array): { written: number; errno: number } {
    let written = 0;
    while (written < bytes.length) {
      const n = this.library.write(this.fd, bytes.subarray(written), bytes.length - written);
      if (n > 0) {
        written += n;
        continue;
      }
      if (n === 0) break;
      const errno = this.library.errno();
      if (n < 0 && errno === EINTR) continue;
      if (n < 0 && (errno === EAGAIN || errno === EWOULDBLOCK)) return { written, errno: 0 };
      return { written: -1, errno };
    }
    return { written, errno: 0 };
  }

  /**
   * Blocks until this descriptor has input (or has hung up) or `wakeFd`
   * becomes readable; says which. `wakeFd` is how another thread interrupts
   * the wait, since nothing else can interrupt a thread blocked in C.
   */
  waitForInput(wakeFd: number): 'input' | 'woken' {
    if (this.pollFds?.wakeFd !== wakeFd) {
      this.pollFds = { wakeFd, record: pollRecord([this.fd, wakeFd], nativeConstants().POLLIN) };
    }
    const fds = this.pollFds.record;
    for (;;) {
      const n = this.library.poll(fds, 2, -1);
      if (n < 0 && this.library.errno() === EINTR) continue;
      if (n < 0) return 'input'; // the read that follows reports the error
      if (pollReturnedEvents(fds, 1) !== 0) return 'woken';
      if (pollReturnedEvents(fds, 0) !== 0) return 'input';
    }
  }

  close(): void {
    this.library.close(this.fd);
  }

  /** Switches `fd` to non-blocking mode. */
  static setNonblock(fd: number, library: NativeLibrary = nativeLibrary()): void {
    const { F_GETFL, F_SETFL, O_NONBLOCK } = nativeConstants();
    const flags = library.fcntl(fd, F_GETFL, 0);
    library.fcntl(fd, F_SETFL, flags | O_NONBLOCK);
  }

  /** Keeps `fd` from being inherited by programs started later. */
  static setCloseOnExec(fd: number, library: NativeLibrary = nativeLibrary()): void {
    const { F_SETFD, FD_CLOEXEC } = nativeConstants();
    library.fcntl(fd, F_SETFD, FD_CLOEXEC);
  }
}
