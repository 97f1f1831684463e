// Waiting for a program to print a text, which may come split over several
// pieces of its output.

import type { OutputChannel } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';

/** Resolves true once the output from now on holds `text`, false if it has not within `timeoutMs`. */
export function waitForText(out: OutputChannel, text: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Only the end of what came before can begin a match.
    let tail = '';
    const finish = (seen: boolean) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(seen);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    const unsubscribe = out.subscribe((piece) => {
      const joined = tail + piece;
      if (joined.includes(text)) finish(true);
      else tail = joined.slice(-(text.length - 1));
    });
  });
}
