/*
 * Checks waitForText against a hand-driven output channel, for the result it resolves to and for
 * the listener it must leave behind in neither outcome.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { waitForText } from './text_watch.ts';

function channel() {
  const listeners = new Set<(piece: string) => void>();
  return {
    out: {
      subscribe: (listener: (piece: string) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    print: (...pieces: string[]) => {
      for (const piece of pieces) for (const listener of [...listeners]) listener(piece);
    },
    listening: () => listeners.size,
  };
}

const address = 'http://127.0.0.1:8080/';

test('the text is seen whole, split over pieces, or not at all', async () => {
  for (const [pieces, seen] of [
    [['[info] HTTP server listening on http://127.0.0.1:8080/ \r\n'], true],
    [['[info] HTTP server listening on http://127.0.', '0.1:80', '80/ \r\n'], true],
    [['http://127.0.0.1:8081/', 'http://0.0.0.0:8080/'], false],
  ] as const) {
    const shell = channel();
    // The wait subscribes before it returns its promise, so pieces printed on the next line reach
    // it. The 50 ms matter only to the case without a match.
    const waiting = waitForText(shell.out, address, 50);
    shell.print(...pieces);
    assert.equal(await waiting, seen, pieces.join('|'));
    assert.equal(shell.listening(), 0);
  }
});
