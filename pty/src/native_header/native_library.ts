// The C library as the pseudo terminal uses it, bound by symbol name in the
// running process. A function is looked up the first time it is called and
// kept from then on; one that is never called is never looked up.

import koffi from 'koffi';

/** C prototypes by member name; `open`, `ioctl` and `fcntl` are variadic in the C library. */
const PROTOTYPES = {
  open: 'int open(const char *path, int flags, ...)',
  close: 'int close(int fd)',
  read: 'long read(int fd, void *buffer, size_t count)',
  write: 'long write(int fd, const void *buffer, size_t count)',
  fcntl: 'int fcntl(int fd, int command, ...)',
  ioctl: 'int ioctl(int fd, unsigned long request, ...)',
  poll: 'int poll(void *fds, unsigned long count, int timeout)',
  pipe: 'int pipe(_Out_ int *fds)',
  grantpt: 'int grantpt(int fd)',
  unlockpt: 'int unlockpt(int fd)',
  ptsname: 'const char *ptsname(int fd)',
  tcgetattr: 'int tcgetattr(int fd, void *termios)',
  tcsetattr: 'int tcsetattr(int fd, int actions, const void *termios)',
  sigemptyset: 'int sigemptyset(void *set)',
  sigfillset: 'int sigfillset(void *set)',
  posix_spawnattr_init: 'int posix_spawnattr_init(void *attr)',
  posix_spawnattr_destroy: 'int posix_spawnattr_destroy(void *attr)',
  posix_spawnattr_setflags: 'int posix_spawnattr_setflags(void *attr, short flags)',
  posix_spawnattr_setsigmask: 'int posix_spawnattr_setsigmask(void *attr, const void *set)',
  posix_spawnattr_setsigdefault: 'int posix_spawnattr_setsigdefault(void *attr, const void *set)',
  posix_spawn_file_actions_init: 'int posix_spawn_file_actions_init(void *actions)',
  posix_spawn_file_actions_destroy: 'int posix_spawn_file_actions_destroy(void *actions)',
  posix_spawn_file_actions_addopen:
    'int posix_spawn_file_actions_addopen(void *actions, int fd, const char *path, int flags, unsigned int mode)',
  posix_spawn_file_actions_adddup2: 'int posix_spawn_file_actions_adddup2(void *actions, int fd, int newfd)',
  posix_spawn_file_actions_addchdir_np:
    'int posix_spawn_file_actions_addchdir_np(void *actions, const char *path)',
  posix_spawn_file_actions_addclosefrom_np:
    'int posix_spawn_file_actions_addclosefrom_np(void *actions, int from)',
  posix_spawnp:
    'int posix_spawnp(_Out_ int *pid, const char *file, const void *actions, const void *attr, const char **argv, const char **envp)',
  waitpid: 'int waitpid(int pid, _Out_ int *status, int options)',
  kill: 'int kill(int pid, int signal)',
} as const;

export type NativeFunctionName = keyof typeof PROTOTYPES;

type NativeFunction = (...args: unknown[]) => unknown;

/** The part of a koffi library handle the table needs. */
export interface SymbolTable {
  func(prototype: string): NativeFunction;
}

export class MissingSymbolError extends Error {
  override readonly name = 'MissingSymbolError';
  constructor(readonly symbol: string) {
    super(`the C library has no function ${symbol}`);
  }
}

/** A C string pointer array as posix_spawnp takes it: texts, then a terminating null. */
export type CStringArray = readonly (string | null)[];

export class NativeLibrary {
  private readonly resolved = new Map<NativeFunctionName, NativeFunction>();

  constructor(private readonly symbols: SymbolTable = koffi.load(null) as unknown as SymbolTable) {}

  /** Whether the C library has `name`; looks it up (and keeps it) if not yet done. */
  has(name: NativeFunctionName): boolean {
    try {
      this.resolve(name);
      return true;
    } catch (error) {
      if (error instanceof MissingSymbolError) return false;
      throw error;
    }
  }

  /** errno as the last C call on this thread left it. */
  errno(): number {
    return koffi.errno();
  }

  open(path: string, flags: number): number {
    return this.call('open', path, flags) as number;
  }

  close(fd: number): number {
    return this.call('close', fd) as number;
  }

  read(fd: number, buffer: Uint8Array, count: number): number {
    return this.call('read', fd, buffer, count) as number;
  }

  write(fd: number, buffer: Uint8Array, count: number): number {
    return this.call('write', fd, buffer, count) as number;
  }

  fcntl(fd: number, command: number, argument: number): number {
    return this.call('fcntl', fd, command, 'int', argument) as number;
  }

  ioctl(fd: number, request: number, record: Uint8Array): number {
    return this.call('ioctl', fd, request, 'void *', record) as number;
  }

  poll(fds: Uint8Array, count: number, timeout: number): number {
    return this.call('poll', fds, count, timeout) as number;
  }

  pipe(fds: Int32Array): number {
    return this.call('pipe', fds) as number;
  }

  grantpt(fd: number): number {
    return this.call('grantpt', fd) as number;
  }

  unlockpt(fd: number): number {
    return this.call('unlockpt', fd) as number;
  }

  ptsname(fd: number): string | null {
    return this.call('ptsname', fd) as string | null;
  }

  tcgetattr(fd: number, termios: Uint8Array): number {
    return this.call('tcgetattr', fd, termios) as number;
  }

  tcsetattr(fd: number, actions: number, termios: Uint8Array): number {
    return this.call('tcsetattr', fd, actions, termios) as number;
  }

  sigemptyset(set: Uint8Array): number {
    return this.call('sigemptyset', set) as number;
  }

  sigfillset(set: Uint8Array): number {
    return this.call('sigfillset', set) as number;
  }

  posix_spawnattr_init(attr: Uint8Array): number {
    return this.call('posix_spawnattr_init', attr) as number;
  }

  posix_spawnattr_destroy(attr: Uint8Array): number {
    return this.call('posix_spawnattr_destroy', attr) as number;
  }

  posix_spawnattr_setflags(attr: Uint8Array, flags: number): number {
    return this.call('posix_spawnattr_setflags', attr, flags) as number;
  }

  posix_spawnattr_setsigmask(attr: Uint8Array, set: Uint8Array): number {
    return this.call('posix_spawnattr_setsigmask', attr, set) as number;
  }

  posix_spawnattr_setsigdefault(attr: Uint8Array, set: Uint8Array): number {
    return this.call('posix_spawnattr_setsigdefault', attr, set) as number;
  }

  posix_spawn_file_actions_init(actions: Uint8Array): number {
    return this.call('posix_spawn_file_actions_init', actions) as number;
  }

  posix_spawn_file_actions_destroy(actions: Uint8Array): number {
    return this.call('posix_spawn_file_actions_destroy', actions) as number;
  }

  posix_spawn_file_actions_addopen(
    actions: Uint8Array,
    fd: number,
    path: string,
    flags: number,
    mode: number,
  ): number {
    return this.call('posix_spawn_file_actions_addopen', actions, fd, path, flags, mode) as number;
  }

  posix_spawn_file_actions_adddup2(actions: Uint8Array, fd: number, newFd: number): number {
    return this.call('posix_spawn_file_actions_adddup2', actions, fd, newFd) as number;
  }

  posix_spawn_file_actions_addchdir_np(actions: Uint8Array, path: string): number {
    return this.call('posix_spawn_file_actions_addchdir_np', actions, path) as number;
  }

  posix_spawn_file_actions_addclosefrom_np(actions: Uint8Array, from: number): number {
    return this.call('posix_spawn_file_actions_addclosefrom_np', actions, from) as number;
  }

  /** Returns 0 or an error number (not -1 and errno). */
  posix_spawnp(
    pid: Int32Array,
    file: string,
    actions: Uint8Array,
    attr: Uint8Array,
    argv: CStringArray,
    envp: CStringArray,
  ): number {
    return this.call('posix_spawnp', pid, file, actions, attr, argv, envp) as number;
  }

  waitpid(pid: number, status: Int32Array, options: number): number {
    return this.call('waitpid', pid, status, options) as number;
  }

  kill(pid: number, signal: number): number {
    return this.call('kill', pid, signal) as number;
  }

  private call(name: NativeFunctionName, ...args: unknown[]): unknown {
    return (this.resolved.get(name) ?? this.resolve(name))(...args);
  }

  private resolve(name: NativeFunctionName): NativeFunction {
    let fn: NativeFunction;
    try {
      fn = this.symbols.func(PROTOTYPES[name]);
    } catch {
      throw new MissingSymbolError(name);
    }
    this.resolved.set(name, fn);
    return fn;
  }
}

// Module state is per thread: each worker that imports this file builds its own table.
let _nativeLibrary: NativeLibrary | undefined;

/** This thread's table over the process's own symbols, created on first use. */
export function nativeLibrary(): NativeLibrary {
  _nativeLibrary ??= new NativeLibrary();
  return _nativeLibrary;
}

/** The numbers the pseudo terminal passes to the C library, which differ between systems. */
export interface NativeConstants {
  readonly O_RDWR: number;
  readonly O_NONBLOCK: number;
  readonly O_CLOEXEC: number;
  readonly F_SETFD: number;
  readonly F_GETFL: number;
  readonly F_SETFL: number;
  readonly FD_CLOEXEC: number;
  readonly TCSANOW: number;
  readonly IUTF8: number;
  /** XON/XOFF flow control off, so Ctrl-S and Ctrl-Q reach the program. */
  readonly clearedInputFlags: number;
  readonly TIOCSWINSZ: number;
  readonly POSIX_SPAWN_SETSIGDEF: number;
  readonly POSIX_SPAWN_SETSIGMASK: number;
  readonly POSIX_SPAWN_SETSID: number;
  readonly WNOHANG: number;
  readonly POLLIN: number;
}

const LINUX_CONSTANTS: NativeConstants = {
  O_RDWR: 2,
  O_NONBLOCK: 0o4000,
  O_CLOEXEC: 0o2000000,
  F_SETFD: 2,
  F_GETFL: 3,
  F_SETFL: 4,
  FD_CLOEXEC: 1,
  TCSANOW: 0,
  IUTF8: 0x4000,
  // IXON 0x400 and IUCLC 0x200
  clearedInputFlags: 0x600,
  TIOCSWINSZ: 0x5414,
  POSIX_SPAWN_SETSIGDEF: 0x04,
  POSIX_SPAWN_SETSIGMASK: 0x08,
  POSIX_SPAWN_SETSID: 0x80,
  WNOHANG: 1,
  POLLIN: 1,
};

const MACOS_CONSTANTS: NativeConstants = {
  ...LINUX_CONSTANTS,
  O_NONBLOCK: 0x4,
  O_CLOEXEC: 0x1000000,
  // IXON 0x200 and IXOFF 0x400
  clearedInputFlags: 0x600,
  TIOCSWINSZ: 0x80087467,
  POSIX_SPAWN_SETSID: 0x400,
};

/** Linux and Android share one numbering; macOS has its own. */
export function nativeConstants(platform: NodeJS.Platform = process.platform): NativeConstants {
  return platform === 'darwin' ? MACOS_CONSTANTS : LINUX_CONSTANTS;
}

// Records handed to the C library. Sizes are generous: at least the largest
// of glibc, bionic and macOS, whose own layouts the C functions fill in.
const TERMIOS_BYTES = 88;
const SIGSET_BYTES = 128;
const SPAWN_RECORD_BYTES = 512;

/** A zero-filled block for tcgetattr/tcsetattr. */
export function termiosRecord(): Uint8Array {
  return new Uint8Array(TERMIOS_BYTES);
}

/** The input-mode flags (c_iflag), the first field of termios on every supported system. */
export function termiosInputFlags(termios: Uint8Array): Uint32Array {
  return new Uint32Array(termios.buffer, termios.byteOffset, 1);
}

/** struct winsize: rows, columns, then the pixel sizes, which stay 0. */
export function winsizeRecord(row: number, column: number): Uint8Array {
  return new Uint8Array(new Uint16Array([row, column, 0, 0]).buffer);
}

export function sigsetRecord(): Uint8Array {
  return new Uint8Array(SIGSET_BYTES);
}

/** Room for posix_spawnattr_t or posix_spawn_file_actions_t. */
export function spawnRecord(): Uint8Array {
  return new Uint8Array(SPAWN_RECORD_BYTES);
}

/** One struct pollfd ({ int fd; short events; short revents; }) per descriptor. */
export function pollRecord(fds: readonly number[], events: number): Uint8Array {
  const record = new Uint8Array(fds.length * 8);
  const ints = new Int32Array(record.buffer);
  const shorts = new Int16Array(record.buffer);
  fds.forEach((fd, i) => {
    ints[i * 2] = fd;
    shorts[i * 4 + 2] = events;
  });
  return record;
}

/** The revents field of the pollfd at `index`. */
export function pollReturnedEvents(record: Uint8Array, index: number): number {
  return new Int16Array(record.buffer, record.byteOffset, record.length / 2)[index * 4 + 3]!;
}
