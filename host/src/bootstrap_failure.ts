// A failure of the userland's installation, worded for the person who waits
// for it: its message is shown on the page as it is.

import { hostMessages } from './host_messages.ts';

export class BootstrapFailure extends Error {
  override readonly name = 'BootstrapFailure';
}

/** `error` in plain words: a failure already worded as it is, a full disk as such, anything else with its detail. */
export function bootstrapFailure(error: unknown): BootstrapFailure {
  if (error instanceof BootstrapFailure) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return new BootstrapFailure(hostMessages.bootstrapDiskFull);
  const detail = error instanceof Error ? error.message : String(error);
  return new BootstrapFailure(hostMessages.bootstrapFailed(detail));
}
