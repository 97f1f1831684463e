// Starting a program on the slave side of a pty, and reaping it.
//
// The child is started with posix_spawnp rather than fork: forking a
// multi-threaded runtime and running script code in the child is unsafe. The
// child leads a new session, opens the slave as descriptor 0 (which makes it
// the controlling terminal of that session) and copies it to 1 and 2. Every
// signal starts at its default and none is blocked: Node ignores SIGPIPE, and a
// shell that inherited that would break pipes in every program it runs.

import { accessSync, constants as fsConstants, statSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';
import { log } from '../../support/src/shared/logger.ts';
import type { ExitStatus } from './interface/pseudo_terminal_interface.ts';
import {
  type NativeLibrary,
  nativeConstants,
  nativeLibrary,
  sigsetRecord,
  spawnRecord,
} from './native_header/native_library.ts';
import { type Proc, SpawnError } from './proc.ts';
import { ptyMessages } from './pty_messages.ts';

/** The program to start. */
export interface SpawnRequest {
  /** Looked up through the PATH of `environment` when it has no slash. */
  readonly executable: string;
  readonly arguments: readonly string[];
  /** Entries laid over the application's own environment. */
  readonly environment: Readonly<Record<string, string>>;
  readonly workingDirectory: string;
}

/** The application's environment, then `overlay`: a key that exists keeps its place, a new one goes last. */
export function childEnvironment(overlay: Readonly<Record<string, string>>): string[] {
  const merged = new Map<string, string>();
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined) merged.set(key, value);
  }
  for (const [key, value] of Object.entries(overlay)) merged.set(key, value);
  return [...merged].map(([key, value]) => `${key}=${value}`);
}

/** Decodes a wait status. */
export function decodeWaitStatus(status: number): ExitStatus {
  const signal = status & 0x7f;
  return signal === 0 ? { code: (status >> 8) & 0xff, signal: null } : { code: null, signal };
}

// Children are reaped on SIGCHLD, each by its own pid: waitpid(-1) would also
// take the children that Node's child_process is waiting for.
const children = new Map<number, UnixProc>();
let watchingChildren = false;
/**
 * Node's signal watchers do not keep the process running: a child whose pty
 * output has already ended could otherwise exit the event loop in the moment
 * before its SIGCHLD arrives. The timer holds it while children are unreaped,
 * and reaps as well, should a signal ever be missed.
 */
let reapTimer: NodeJS.Timeout | undefined;
const REAP_INTERVAL_MS = 1000;

function reapChildren(): void {
  for (const child of [...children.values()]) child.reap();
}

function watchChildren(): void {
  if (watchingChildren) return;
  watchingChildren = true;
  process.on('SIGCHLD', reapChildren);
}

function addChild(proc: UnixProc): void {
  children.set(proc.pid, proc);
  reapTimer ??= setInterval(reapChildren, REAP_INTERVAL_MS);
}

function removeChild(pid: number): void {
  children.delete(pid);
  if (children.size === 0 && reapTimer) {
    clearInterval(reapTimer);
    reapTimer = undefined;
  }
}

/**
 * Where `executable` is, looked up through the child's own PATH: posix_spawnp
 * would search the application's, and the userland's bin directory is only
 * in the child's. Null when no directory holds it.
 */
export function findExecutable(
  executable: string,
  searchPath: string | undefined,
  directory: string,
): string | null {
  if (executable.includes('/')) return executable;
  for (const entry of (searchPath ?? '/bin:/usr/bin').split(':')) {
    const candidate = path.resolve(directory, entry, executable);
    try {
      accessSync(candidate, fsConstants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
}

function isUsableDirectory(directory: string): boolean {
  try {
    accessSync(directory, fsConstants.X_OK);
    return statSync(directory).isDirectory();
  } catch {
    return false;
  }
}

export class UnixProc implements Proc {
  exitStatus: ExitStatus | null = null;
  readonly exited: Promise<ExitStatus>;
  private settle!: (status: ExitStatus) => void;
  private readonly waitStatus = new Int32Array(1);

  private constructor(
    readonly pid: number,
    private readonly library: NativeLibrary,
  ) {
    this.exited = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /**
   * Starts the program on the terminal at `terminalPath` (a pty's slave side);
   * throws a SpawnError naming it when it cannot be started.
   */
  static spawn(
    request: SpawnRequest,
    terminalPath: string,
    library: NativeLibrary = nativeLibrary(),
  ): UnixProc {
    const c = nativeConstants();
    const attr = spawnRecord();
    const actions = spawnRecord();
    const noSignals = sigsetRecord();
    const allSignals = sigsetRecord();
    library.sigemptyset(noSignals);
    library.sigfillset(allSignals);
    library.posix_spawnattr_init(attr);
    library.posix_spawn_file_actions_init(actions);
    try {
      library.posix_spawnattr_setflags(
        attr,
        c.POSIX_SPAWN_SETSID | c.POSIX_SPAWN_SETSIGMASK | c.POSIX_SPAWN_SETSIGDEF,
      );
      library.posix_spawnattr_setsigmask(attr, noSignals);
      library.posix_spawnattr_setsigdefault(attr, allSignals);
      library.posix_spawn_file_actions_addopen(actions, 0, terminalPath, c.O_RDWR, 0);
      library.posix_spawn_file_actions_adddup2(actions, 0, 1);
      library.posix_spawn_file_actions_adddup2(actions, 0, 2);
      // Descriptors the application inherited without close-on-exec stay out of the shell too.
      if (library.has('posix_spawn_file_actions_addclosefrom_np')) {
        library.posix_spawn_file_actions_addclosefrom_np(actions, 3);
      }

      // A directory that cannot be entered would fail the whole spawn; the
      // program then starts where the application is, as a failed cd would leave it.
      let directory: string | null = request.workingDirectory;
      if (!isUsableDirectory(directory)) {
        log.e(ptyMessages.workingDirectoryUnusable(directory));
        directory = null;
      }
      const chdirInChild = directory !== null && library.has('posix_spawn_file_actions_addchdir_np');
      if (chdirInChild) library.posix_spawn_file_actions_addchdir_np(actions, directory!);

      const environment = childEnvironment(request.environment);
      const searchPath = environment.find((entry) => entry.startsWith('PATH='))?.slice(5);
      const file = findExecutable(request.executable, searchPath, directory ?? process.cwd());
      if (!file) throw new SpawnError(request.executable, constants.errno.ENOENT);
      const argv = [request.executable, ...request.arguments, null];
      const envp = [...environment, null];
      const pid = new Int32Array(1);
      watchChildren();
      const spawn = () => library.posix_spawnp(pid, file, actions, attr, argv, envp);
      const result = directory !== null && !chdirInChild ? inDirectory(directory, spawn) : spawn();
      if (result !== 0) throw new SpawnError(request.executable, result);

      const proc = new UnixProc(pid[0]!, library);
      addChild(proc);
      return proc;
    } finally {
      library.posix_spawn_file_actions_destroy(actions);
      library.posix_spawnattr_destroy(attr);
    }
  }

  /** Collects the child's exit if it has ended; true once it has been reaped. */
  reap(): boolean {
    if (this.exitStatus) return true;
    const result = this.library.waitpid(this.pid, this.waitStatus, nativeConstants().WNOHANG);
    if (result === 0) return false;
    if (result === -1 && this.library.errno() !== constants.errno.ECHILD) return false;
    // -1 with ECHILD: somebody else reaped it, and its status is gone.
    this.finish(result === this.pid ? decodeWaitStatus(this.waitStatus[0]!) : { code: null, signal: null });
    return true;
  }

  signal(signal: number): void {
    if (!this.exitStatus) this.library.kill(this.pid, signal);
  }

  signalGroup(signal: number): boolean {
    return this.library.kill(-this.pid, signal) === 0;
  }

  private finish(status: ExitStatus): void {
    this.exitStatus = status;
    removeChild(this.pid);
    this.settle(status);
  }
}

/** Runs `spawn` with the process's working directory set to `directory`, for C libraries without addchdir. */
function inDirectory<T>(directory: string, spawn: () => T): T {
  const previous = process.cwd();
  process.chdir(directory);
  try {
    return spawn();
  } finally {
    process.chdir(previous);
  }
}
