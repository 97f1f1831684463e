/*
 * Checks that the log switch turns on for exactly one stored value, by counting console lines
 * while a fresh terminal parses a sample. Each case applies the switch first and writes
 * afterwards.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it, mock } from 'node:test';
import { enableTerminalLog } from '../../../support/src/shared/logger.ts';
import { CorvaneController } from '../corvane_controller.ts';
import { applyTerminalLogSwitch, TERMINAL_LOG_KEY } from './terminal_log_switch.ts';

/** Console lines logged while `text` is written to a fresh terminal. */
function linesLogged(text: string): string[] {
  // The empty replacement keeps the output off the console while still recording the calls;
  // `finally` puts the real function back even when the write throws.
  const logged = mock.method(console, 'log', () => {});
  try {
    const c = new CorvaneController({ rows: 3, columns: 10 });
    c.write(text);
    c.debouncer.cancel();
    return logged.mock.calls.map((call) => String(call.arguments[0]));
  } finally {
    logged.mock.restore();
  }
}

const storage = (value: string | null) => () => ({
  getItem: (key: string) => (key === TERMINAL_LOG_KEY ? value : null),
});
/**
 * Two plain characters and four sequences: SGR colour, cursor position, save cursor and window
 * title.
 */
const OUTPUT = 'a\x1b[31mb\x1b[2;3H\x1b7\x1b]2;title\x07';

describe('the terminal log', () => {
  // The log setting outlives a terminal, so it is turned off again for the next test.
  afterEach(() => enableTerminalLog(false));

  it('stays silent unless the page storage switches it on', () => {
    const unreadable = () => {
      throw new Error('storage is not allowed here');
    };
    // These cover no storage, no value, two values other than "on", and an accessor that itself
    // throws.
    for (const given of [() => undefined, storage(null), storage('off'), storage('1'), unreadable]) {
      applyTerminalLogSwitch(given);
      assert.deepEqual(linesLogged(OUTPUT), []);
    }
  });

  it('logs each sequence, SGR included, once switched on', () => {
    applyTerminalLogSwitch(storage('on'));
    const lines = linesLogged(OUTPUT);
    const sequences = ['CSI 31m', 'CSI 2;3H', 'ESC 7', 'OSC 2;title'];
    // An equal count shows that the plain "a" and "b" add no lines of their own.
    assert.equal(lines.length, sequences.length);
    sequences.forEach((sequence, i) => {
      assert.ok(lines[i].includes(sequence), `${lines[i]} names ${sequence}`);
    });
  });
});
