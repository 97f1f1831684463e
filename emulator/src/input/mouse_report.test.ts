/*
 * Checks encodeMouseReport along its two settings: the tracking mode decides whether an event is
 * reported at all, and the encoding decides its bytes. A null result means nothing is sent, either
 * because the mode leaves the event out or because the position does not fit the encoding.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { MouseEncoding, MouseTracking } from '../foundation/terminal_modes.ts';
import { encodeMouseReport, type MouseAction, type MouseEventReport } from './mouse_report.ts';

/**
 * Positions count from zero here but from one in the report, so the default column 4, row 9
 * appears as 5;10.
 */
const at = (action: MouseAction, column = 4, row = 9, modifiers: Partial<MouseEventReport> = {}) => ({
  action,
  column,
  row,
  ...modifiers,
});

const press: MouseAction = { kind: 'press', button: 0 };
const release: MouseAction = { kind: 'release', button: 2 };
const drag: MouseAction = { kind: 'move', button: 0 };
const hover: MouseAction = { kind: 'move', button: null };
const wheelUp: MouseAction = { kind: 'wheel', direction: 'up' };
const wheelDown: MouseAction = { kind: 'wheel', direction: 'down' };

function report(event: MouseEventReport, mouseTracking: MouseTracking, mouseEncoding: MouseEncoding = 'sgr') {
  return encodeMouseReport(event, { mouseTracking, mouseEncoding });
}

describe('which events each tracking mode reports', () => {
  // [tracking, press, release, drag, hover, wheel]
  const table: [MouseTracking, boolean, boolean, boolean, boolean, boolean][] = [
    ['none', false, false, false, false, false],
    ['x10', true, false, false, false, false],
    ['normal', true, true, false, false, true],
    ['buttonEvent', true, true, true, false, true],
    ['anyEvent', true, true, true, true, true],
  ];
  for (const [tracking, ...expected] of table) {
    test(tracking, () => {
      // The order of the actions must match the table's columns, since the results are compared by
      // index.
      const actual = [press, release, drag, hover, wheelUp].map(
        (action) => report(at(action), tracking) !== null,
      );
      assert.deepEqual(actual, expected);
    });
  }
});

// Motion adds 32 to the button number, and 3 stands for no button, so a hover is 32 + 3 = 35. A
// release keeps its button and differs by the final m.
test('SGR encoding', () => {
  assert.equal(report(at(press), 'normal'), '\x1b[<0;5;10M');
  assert.equal(report(at(release), 'normal'), '\x1b[<2;5;10m');
  assert.equal(report(at(drag), 'buttonEvent'), '\x1b[<32;5;10M');
  assert.equal(report(at(hover), 'anyEvent'), '\x1b[<35;5;10M');
  assert.equal(report(at(wheelUp), 'normal'), '\x1b[<64;5;10M');
  assert.equal(report(at(wheelDown), 'normal'), '\x1b[<65;5;10M');
  assert.equal(report(at(press, 999, 499), 'normal'), '\x1b[<0;1000;500M');
  assert.equal(
    report(at(press, 0, 0, { shift: true, alt: true, ctrl: true }), 'normal'),
    '\x1b[<28;1;1M',
    'shift 4 + meta 8 + ctrl 16',
  );
});

// Each value is sent as one character, 32 above it: column 5 is 37, a percent sign, and row 10 is
// 42, an asterisk. Ctrl with wheel down gives 32 + 65 + 16 = 113, the letter q.
test('default encoding', () => {
  assert.equal(report(at(press), 'normal', 'default'), '\x1b[M %*');
  assert.equal(report(at(release), 'normal', 'default'), '\x1b[M#%*', 'a release does not say which button');
  assert.equal(report(at(wheelDown, 0, 0, { ctrl: true }), 'normal', 'default'), '\x1b[Mq!!');
  assert.equal(
    report(at(press, 0, 0, { ctrl: true }), 'x10', 'default'),
    '\x1b[M !!',
    'X10 has no modifiers',
  );
  // Column 94 becomes 95 + 32 = 127, the last value accepted; the next would be 128.
  assert.equal(report(at(press, 94, 0), 'normal', 'default'), '\x1b[M \x7f!');
  assert.equal(report(at(press, 95, 0), 'normal', 'default'), null, 'beyond one byte');
});

test('UTF-8 encoding carries wide positions', () => {
  assert.equal(report(at(press, 299, 0), 'normal', 'utf8'), '\x1b[M \u014c!');
  // 2015 + 32 = 2047 is the largest code point UTF-8 holds in two bytes; one column further gives
  // null.
  assert.equal(report(at(press, 2014, 0), 'normal', 'utf8'), '\x1b[M \u07ff!');
  assert.equal(report(at(press, 2015, 0), 'normal', 'utf8'), null);
});
