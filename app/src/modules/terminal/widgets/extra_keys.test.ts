/*
 * Drives the extra-keys bar through pressExtraKey against a real controller and records in one
 * shared list whatever reaches the pty callback. The first tests cover the layout, the bytes of
 * each sending key, the prompt jump and the latches on their own. The later group adds a
 * TerminalInput on the same controller, so that latches set from the bar are used up by hardware,
 * soft keyboard or bar keys alike. Hooks renew the controller and the list before each test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import type { KeyEventLike } from '../../../../../emulator/src/input/key_event.ts';
import { TerminalInput } from '../../../../../emulator/src/view/terminal_input.ts';
import { type ExtraKey, extraKeyRows, isLatchOn, pressExtraKey } from './extra_keys.ts';

const keys = new Map<string, ExtraKey>(extraKeyRows.flat().map((key) => [key.title, key]));
/**
 * Reads the controller declared below, which works because it only runs inside tests, after the
 * hook has assigned it.
 */
const tap = (title: string) => pressExtraKey(controller, keys.get(title)!);

let controller: CorvaneController;
let sent: string[];
beforeEach(() => {
  controller = new CorvaneController({ rows: 5, columns: 20 });
  sent = [];
  controller.input = (text) => sent.push(text);
});

test('the labels, in two rows of seven', () => {
  assert.deepEqual(
    extraKeyRows.map((row) => row.map((key) => key.title)),
    [
      ['ESC', 'TAB', 'CTRL', 'ALT', '－', '↑', '↲'],
      ['⇡', 'END', 'SHIFT', ':', '←', '↓', '→'],
    ],
  );
});

test('each sending key sends what its label says, by the cursor-key mode', () => {
  // [label, normal, application cursor keys]
  const cases: [string, string, string][] = [
    ['ESC', '\x1b', '\x1b'],
    ['TAB', '\t', '\t'],
    ['－', '-', '-'],
    ['↑', '\x1b[A', '\x1bOA'],
    ['↲', '\r', '\r'],
    ['END', '\x1b[F', '\x1bOF'],
    [':', ':', ':'],
    ['←', '\x1b[D', '\x1bOD'],
    ['↓', '\x1b[B', '\x1bOB'],
    ['→', '\x1b[C', '\x1bOC'],
  ];
  for (const [title, normal, application] of cases) {
    for (const [mode, expected] of [
      [false, normal],
      [true, application],
    ] as const) {
      // The hook runs once per test, not per case, so the list is emptied here for each key and
      // mode.
      sent = [];
      controller.modes.applicationCursorKeys = mode;
      tap(title);
      assert.deepEqual(sent, [expected], `${title}, DECCKM ${mode ? 'on' : 'off'}`);
    }
  }
});

test('the prompt key brings the previous marked prompt to the top and sends nothing', () => {
  const prompt = (command: string) =>
    `\x1b]133;A\x07$ ${command}\r\n\x1b]133;C\x07${'out\r\n'.repeat(6)}\x1b]133;D;0\x07`;
  controller.write(`${prompt('first')}${prompt('second')}\x1b]133;A\x07$ `);
  tap('⇡');
  const buffer = controller.currentBuffer;
  assert.equal(buffer.lines.get(buffer.startLine).translateToString(true), '$ second');
  assert.deepEqual(sent, []);
});

// pressExtraKey returns before it releases the latches when there is no input callback, so CTRL
// stays on for a later key.
test('a sending key without a pty sends nothing and leaves the latches', () => {
  controller.input = undefined;
  tap('CTRL');
  tap('ESC');
  assert.equal(controller.ctrlEnable, true);
});

test('a latch key switches its latch, shows it and notifies the bar', () => {
  let notified = 0;
  controller.addListener(() => notified++);
  for (const [title, modifier] of [
    ['CTRL', 'ctrl'],
    ['ALT', 'alt'],
    ['SHIFT', 'shift'],
  ] as const) {
    tap(title);
    assert.equal(isLatchOn(controller, modifier), true, title);
    tap(title);
    assert.equal(isLatchOn(controller, modifier), false, `${title} twice`);
  }
  assert.equal(controller.ctrlEnable, false, 'SHIFT is not Ctrl');
  // Three latches, two taps each, one notification per switch.
  assert.equal(notified, 6);
  assert.deepEqual(sent, []);
});

describe('a latch applies to the next key, from any of the three keyboards, then goes', () => {
  const hardware = (key: string, code: string): KeyEventLike => ({
    key,
    code,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
  });
  // The typed text sits between the two spaces the input field holds at rest; 'cd' arrives as ' cd
  // '.
  const soft = (text: string) => ({ text: ` ${text} `, selectionStart: 1, selectionEnd: 1 });
  let terminal: TerminalInput;
  beforeEach(() => {
    terminal = new TerminalInput({ controller, keyboardInput: (text) => sent.push(text) });
  });

  // [latches tapped, the next key, what it sends]
  type NextKey = (() => void) & { readonly label: string };
  const next = (label: string, press: () => void): NextKey => Object.assign(press, { label });
  const bar = (title: string) => next(`bar ${title}`, () => tap(title));
  const typed = (text: string) => next(`soft keyboard ${text}`, () => terminal.onTextInput(soft(text)));
  // One of the two spaces deleted.
  const backspace = next('soft keyboard backspace', () =>
    terminal.onTextInput({ text: ' ', selectionStart: 1, selectionEnd: 1 }),
  );
  const action = next('soft keyboard Enter', () => terminal.onAction('done'));
  const pressed = (key: string, code: string) =>
    next(`hardware ${key}`, () => terminal.onKeyDown(hardware(key, code)));
  // In the cursor-key sequences the modifier number is 1 plus Shift 1, Alt 2 and Ctrl 4, so CTRL
  // with SHIFT gives 6. Alt puts an escape in front, and soft text of several characters has only
  // its first one changed.
  const cases: [string[], NextKey, string][] = [
    [['CTRL'], pressed('c', 'KeyC'), '\x03'],
    [['CTRL'], typed('c'), '\x03'],
    [['CTRL'], typed('cd'), '\x03d'],
    [['CTRL'], bar('↑'), '\x1b[1;5A'],
    [['CTRL'], bar(':'), ':'],
    [['ALT'], pressed('b', 'KeyB'), '\x1bb'],
    [['ALT'], typed('f'), '\x1bf'],
    [['ALT'], bar('ESC'), '\x1b\x1b'],
    [['ALT'], backspace, '\x1b\x7f'],
    [['CTRL'], backspace, '\b'],
    [['ALT'], action, '\x1b\r'],
    [['ALT'], bar('↲'), '\x1b\r'],
    [['SHIFT'], pressed('a', 'KeyA'), 'A'],
    [['SHIFT'], typed('ab'), 'Ab'],
    [['SHIFT'], bar('↑'), '\x1b[1;2A'],
    [['SHIFT'], bar('TAB'), '\x1b[Z'],
    [['SHIFT'], bar('END'), '\x1b[1;2F'],
    [['CTRL', 'ALT'], typed('x'), '\x1b\x18'],
    [['CTRL', 'SHIFT'], bar('→'), '\x1b[1;6C'],
  ];
  for (const [latches, key, expected] of cases) {
    test(`${latches.join('+')} then ${key.label}`, () => {
      key();
      for (const title of latches) tap(title);
      key();
      key();
      // The press before the latches gives the plain form, which the third press must match again.
      // Each press has to arrive as a single entry for this to hold.
      const plain = sent[0];
      assert.deepEqual(sent, [plain, expected, plain], 'the latched key, then plain again');
      assert.deepEqual(
        [controller.ctrlEnable, controller.altLatched, controller.shiftLatched],
        [false, false, false],
      );
      terminal.dispose();
    });
  }

  // Ctrl forces the parameter form even in application mode; the second tap finds the latch gone
  // and sends the mode's own form.
  test('the arrows keep the program’s cursor-key mode only without modifiers', () => {
    controller.modes.applicationCursorKeys = true;
    tap('CTRL');
    tap('←');
    tap('←');
    assert.deepEqual(sent, ['\x1b[1;5D', '\x1bOD']);
  });
});
