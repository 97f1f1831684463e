/*
 * Checks how hardware keys, soft-keyboard text, the action key, pastes and focus changes become
 * the text sent to the program. A fixture terminal stands in for the controller, and its modes,
 * Ctrl latch and scroll position are set directly. What is sent collects in `sent`; the latch, the
 * notification count and the view position show the side effects. Both `terminal` and `sent` are
 * renewed before each test, so several inputs made within one test share them.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, mock, test } from 'node:test';
import type { KeyEventLike } from '../input/key_event.ts';
import { sentinelEditingValue } from '../input/soft_keyboard.ts';
import { TerminalFixture } from './scroll_fixture.ts';
import { TerminalInput, type TerminalInputOptions } from './terminal_input.ts';

function key(keyName: string, code: string, modifiers: Partial<KeyEventLike> = {}): KeyEventLike {
  return { key: keyName, code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...modifiers };
}

/**
 * The input path reads just the text of the value, so the caret positions have no effect on the
 * results.
 */
const edit = (text: string) => ({ text, selectionStart: 1, selectionEnd: 1 });

let terminal: TerminalFixture;
let sent: string[];
/**
 * Options given by a test are spread last and so override the defaults, including the controller
 * and the receiver.
 */
function input(options: Partial<TerminalInputOptions> = {}): TerminalInput {
  return new TerminalInput({ controller: terminal, keyboardInput: (text) => sent.push(text), ...options });
}

beforeEach(() => {
  terminal = new TerminalFixture();
  sent = [];
});

describe('hardware keys', () => {
  test('a key sends its text and tells the browser it was used', () => {
    const keys = input();
    assert.equal(keys.onKeyDown(key('a', 'KeyA')), true);
    assert.equal(keys.onKeyDown(key('ArrowUp', 'ArrowUp')), true);
    assert.deepEqual(sent, ['a', '\x1b[A']);
  });

  test('the program switches the cursor keys to SS3', () => {
    const keys = input();
    // The modes are read at each key press, so a change made after the input was built takes
    // effect on the next key.
    terminal.modes.applicationCursorKeys = true;
    keys.onKeyDown(key('ArrowUp', 'ArrowUp'));
    assert.deepEqual(sent, ['\x1bOA']);
  });

  test('a Control key alone sends nothing and leaves the latch for the next key', () => {
    const keys = input();
    terminal.ctrlEnable = true;
    // A latch is released only when a key that sends text has used it, so a lone modifier returns
    // false and leaves it set.
    assert.equal(keys.onKeyDown(key('Control', 'ControlLeft', { ctrlKey: true })), false);
    assert.deepEqual(sent, []);
    assert.equal(terminal.ctrlEnable, true);
    keys.onKeyDown(key('a', 'KeyA'));
    assert.deepEqual(sent, ['\x01']);
    assert.equal(terminal.ctrlEnable, false);
  });

  test('the extra-keys latch applies to one key, then clears and notifies', () => {
    const keys = input();
    terminal.ctrlEnable = true;
    keys.onKeyDown(key('a', 'KeyA'));
    keys.onKeyDown(key('a', 'KeyA'));
    assert.deepEqual(sent, ['\x01', 'a']);
    assert.equal(terminal.ctrlEnable, false);
    // Two keys were typed, but just the first released a latch; returning to a bottom the view
    // never left adds no notification.
    assert.equal(terminal.notified, 1, 'the bar sees the latch go off, once');
  });

  test('Shift-PageUp scrolls the view a page without sending anything', () => {
    const keys = input();
    assert.equal(keys.onKeyDown(key('PageUp', 'PageUp', { shiftKey: true })), true);
    assert.deepEqual(sent, []);
    // A page is the 25 rows of the view: 75 - 25 = 50.
    assert.equal(terminal.currentBuffer.startLine, 50);
    assert.equal(terminal.autoScroll, false);
  });

  test('typing returns a scrolled-up view to the bottom', () => {
    const keys = input();
    terminal.currentBuffer.startLine = 10;
    terminal.autoScroll = false;
    keys.onKeyDown(key('x', 'KeyX'));
    assert.equal(terminal.currentBuffer.startLine, 75);
    assert.equal(terminal.autoScroll, true);
  });
});

describe('soft keyboard', () => {
  test('decodes the field and resets it to the two spaces', () => {
    const keys = input();
    // Each pair holds the field's content and the text sent for it. Text between the two spaces is
    // typed, a field with fewer than two spaces means a backspace, and the untouched two spaces
    // send nothing.
    const cases: [string, string[]][] = [
      [' x ', ['x']],
      [' hello ', ['hello']],
      ['   ', [' ']],
      [' 你好 ', ['你好']],
      [' ', ['\x7f']],
      ['', ['\x7f']],
      ['  ', []],
      [' \n ', ['\r']],
    ];
    for (const [text, expected] of cases) {
      sent = [];
      assert.deepEqual(keys.onTextInput(edit(text)), sentinelEditingValue, JSON.stringify(text));
      assert.deepEqual(sent, expected, JSON.stringify(text));
    }
  });

  test('drops the echo of a hardware key within 100 ms, and only then', () => {
    // The mock has to be in place before the key press, because that press starts the timer that
    // forgets the key's text.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const keys = input();
      keys.onKeyDown(key('a', 'KeyA'));
      keys.onTextInput(edit(' a '));
      assert.deepEqual(sent, ['a']);
      // At 100 ms the remembered text is cleared, so the same soft-keyboard text now counts as new
      // typing.
      mock.timers.tick(100);
      keys.onTextInput(edit(' a '));
      assert.deepEqual(sent, ['a', 'a']);
    } finally {
      mock.timers.reset();
    }
  });

  test('the Ctrl latch makes the first character a control character once', () => {
    const keys = input();
    terminal.ctrlEnable = true;
    keys.onTextInput(edit(' c '));
    keys.onTextInput(edit(' ls '));
    // Ctrl with c gives 0x03; the latch is released before that text is sent, so "ls" goes through
    // unchanged.
    assert.deepEqual(sent, ['\x03', 'ls']);
    assert.equal(terminal.ctrlEnable, false);
  });
});

describe('action key', () => {
  test('sends CR on a phone, nothing on a desktop', () => {
    input().onAction('done');
    input({ isDesktop: true }).onAction('done');
    // An action other than "done" is ignored, even on a phone.
    input().onAction('search');
    assert.deepEqual(sent, ['\r']);
  });

  test('does not repeat a hardware Enter', () => {
    const keys = input();
    keys.onKeyDown(key('Enter', 'Enter'));
    // The remembered hardware text is still a carriage return, so the action is taken as the echo
    // of the same press.
    keys.onAction('done');
    assert.deepEqual(sent, ['\r']);
    keys.dispose();
  });
});

test('the copy shortcut copies the selection and never reaches the program; typing is announced', () => {
  let selected = true;
  const copied: string[] = [];
  let typed = 0;
  const keys = input({
    copySelection: () => {
      if (selected) copied.push('selection');
      return selected;
    },
    onTyped: () => typed++,
  });
  const copyKey = key('C', 'KeyC', { ctrlKey: true, shiftKey: true });
  assert.equal(keys.onKeyDown(copyKey), true);
  selected = false;
  // Off macOS the shortcut counts as used even when nothing was copied, which keeps the browser's
  // default from running.
  assert.equal(keys.onKeyDown(copyKey), true, 'nothing selected: not ^C either');
  assert.deepEqual(copied, ['selection']);
  assert.deepEqual(sent, []);
  assert.equal(typed, 0);
  keys.onKeyDown(key('a', 'KeyA'));
  keys.paste('b');
  assert.equal(typed, 2);
  // Reports go straight to the receiver and skip the typing path, so they neither announce typing
  // nor move the view to the bottom.
  keys.report('\x1b[I');
  assert.equal(typed, 2, 'a report is not typing');
});

describe('paste', () => {
  test('is bracketed when the program asked for it', () => {
    const keys = input();
    keys.paste('a\nb');
    terminal.modes.bracketedPaste = true;
    keys.paste('a\nb');
    // Line feeds become carriage returns in both forms; the bracketed mode adds the 200~ and 201~
    // markers around the text.
    assert.deepEqual(sent, ['a\rb', '\x1b[200~a\rb\x1b[201~']);
  });

  test('from the clipboard, with a message when it cannot be read', async () => {
    let refused = 0;
    const keys = input({ onClipboardUnreadable: () => refused++ });
    await keys.pasteFrom(async () => 'echo hi\n');
    // The rejected read is caught inside pasteFrom, so the awaited call still resolves and nothing
    // is sent.
    await keys.pasteFrom(async () => {
      throw new Error('denied');
    });
    assert.deepEqual(sent, ['echo hi\r']);
    assert.equal(refused, 1);
  });
});

test('focus is reported only when the program asked for it', () => {
  const keys = input();
  keys.focusChanged(true);
  terminal.modes.focusEvents = true;
  keys.focusChanged(true);
  keys.focusChanged(false);
  assert.deepEqual(sent, ['\x1b[I', '\x1b[O']);
});

test('without keyboardInput the terminal is read-only', () => {
  const keys = new TerminalInput({ controller: terminal });
  terminal.ctrlEnable = true;
  assert.equal(keys.onKeyDown(key('a', 'KeyA')), false);
  // The field is reset even in read-only use, so ignored text does not pile up in it.
  assert.deepEqual(keys.onTextInput(edit(' a ')), sentinelEditingValue);
  keys.paste('x');
  assert.equal(terminal.ctrlEnable, true, 'nothing typed, so the latch is not used up');
  assert.equal(terminal.notified, 0);
});
