// The factory of pseudo terminals: a UnixPty on every supported system.

import { type PseudoTerminalOptions, UnixPty } from './unix_pty.ts';

export type { PseudoTerminalOptions };

/** Opens a pty and starts `executable` in it; reading starts with startPolling(). */
export function PseudoTerminal(options: PseudoTerminalOptions): UnixPty {
  return new UnixPty(options);
}
