/*
 * Replaces console.log with a mock and compares the captured lines with ones built by
 * formatLogLine. The terminal log's switch is shared by the whole process, so its test turns it on
 * and off again around the calls it checks.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { enableTerminalLog, formatLogLine, log, termLog } from './logger.ts';

describe('logger', () => {
  it('prints one line per message line in the project format', () => {
    const print = mock.method(console, 'log', () => {});
    try {
      log.w('a\nb');
      log.d('x', 'Term');
      assert.deepEqual(
        print.mock.calls.map((c) => c.arguments[0]),
        [formatLogLine('W', 33, 'a'), formatLogLine('W', 33, 'b'), formatLogLine('Term', 34, 'x')],
      );
      // The assertion above has formatLogLine on both sides; this literal pins the escape codes
      // themselves.
      assert.equal(formatLogLine('E', 31, 'm'), '\x1b[38;5;244m[E] \x1b[1;31mm\x1b[0m');
    } finally {
      print.mock.restore();
    }
  });

  it('keeps the terminal log silent until it is switched on', () => {
    const print = mock.method(console, 'log', () => {});
    try {
      termLog.i('quiet');
      enableTerminalLog(true);
      termLog.i('heard');
      // Dropped even with the switch on, because termLog's levels leave out W.
      termLog.w('no warning level here');
      enableTerminalLog(false);
      assert.deepEqual(
        print.mock.calls.map((c) => c.arguments[0]),
        [formatLogLine('I', 39, 'heard')],
      );
    } finally {
      print.mock.restore();
    }
  });
});
