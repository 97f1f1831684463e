// A child process as the pty sees it: started once, reaped once, signalled
// while it or its process group is still there.

import { getSystemErrorName } from 'node:util';
import type { ExitStatus } from './interface/pseudo_terminal_interface.ts';
import { ptyMessages } from './pty_messages.ts';

export interface Proc {
  readonly pid: number;
  /** Null until the child has been reaped. */
  readonly exitStatus: ExitStatus | null;
  /** Settles when the child has been reaped. */
  readonly exited: Promise<ExitStatus>;
  /** Sends `signal` to the child itself; nothing once it has been reaped. */
  signal(signal: number): void;
  /** Sends `signal` to every process of the child's process group; false when none is left. */
  signalGroup(signal: number): boolean;
}

/** The program could not be started; `errno` says why. */
export class SpawnError extends Error {
  override readonly name = 'SpawnError';
  constructor(
    readonly executable: string,
    readonly errno: number,
  ) {
    super(ptyMessages.spawnFailed(executable, getSystemErrorName(-errno)));
  }
}
