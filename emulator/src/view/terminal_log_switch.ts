// The one switch of the terminal's debug log (a line per escape sequence):
// off unless the person sets `localStorage['corvane.terminalLog'] = 'on'` in
// the page's console and reloads.

import { enableTerminalLog } from '../../../support/src/shared/logger.ts';

export const TERMINAL_LOG_KEY = 'corvane.terminalLog';

interface ReadableStorage {
  getItem(key: string): string | null;
}

/** Turns the terminal log on when the storage says so; storage that cannot be read leaves it off. */
export function applyTerminalLogSwitch(storage: () => ReadableStorage | undefined): void {
  let value: string | null = null;
  try {
    value = storage()?.getItem(TERMINAL_LOG_KEY) ?? null;
  } catch {
    // Storage the browser refuses (a sandboxed frame) keeps the log off.
  }
  enableTerminalLog(value === 'on');
}
