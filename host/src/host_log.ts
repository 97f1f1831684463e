// What the host logs often ends up in a terminal. Headers, paths and messages
// come from outside: their control characters would be run as sequences there
// (set the clipboard, erase the screen), so every logged line is escaped.

export type HostLog = (level: 'info' | 'warn' | 'error', message: string) => void;

// C0, DEL and C1, the line and paragraph separators, and the bidirectional
// marks and overrides that can make a line read as something else.
const unsafeCharacters = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

export function escapeControls(text: string): string {
  return text.replace(unsafeCharacters, (character) => {
    const code = character.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A log whose every message is escaped before it reaches `sink`. */
export function escapingLog(sink: HostLog): HostLog {
  return (level, message) => sink(level, escapeControls(message));
}

/**
 * Logs at most one message per interval; the next one that gets through says
 * how many were left out, so a flood of refused sockets costs one line a second.
 */
const THROTTLE_MS = 1000;

export class ThrottledLog {
  private lastAt = Number.NEGATIVE_INFINITY;
  private skipped = 0;

  constructor(private readonly log: HostLog) {}

  warn(message: string): void {
    const at = Date.now();
    if (at - this.lastAt < THROTTLE_MS) {
      this.skipped++;
      return;
    }
    this.lastAt = at;
    const skipped = this.skipped === 0 ? '' : ` (and ${this.skipped} more since the last)`;
    this.skipped = 0;
    this.log('warn', message + skipped);
  }
}
