/*
 * Checks how translateKeyEvent turns browser-style keyboard events into the bytes a terminal
 * program reads, or into a paste, copy, scrollPage or pass result. Fake events come from one
 * builder, go through the translator with a set of modes and a platform flag, and the result is
 * compared either as bare text or as a whole object. Tables of named rows drive much of it, with
 * the expected escape sequences written out literally. The fixtures are constants that no test
 * changes, so the cases do not depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type KeyEventLike, type KeyTranslationOptions, translateKeyEvent } from './key_event.ts';

/**
 * altGraph is kept apart from the four flags because keyboard events have no such property; the
 * translator has to ask getModifierState for it.
 */
type Modifiers = Partial<Pick<KeyEventLike, 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>> & {
  altGraph?: boolean;
};

/**
 * keyName is the character or key name the layout produced and code is the physical key. Passing
 * them separately lets a row describe another layout, such as '@' typed on KeyQ.
 */
function key(keyName: string, code: string, modifiers: Modifiers = {}): KeyEventLike {
  return {
    key: keyName,
    code,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    ...modifiers,
    // Answers true for 'AltGraph' alone. Asking it about Control or Shift gives false even when
    // ctrlKey or shiftKey is set, so those have to be read from the flags.
    getModifierState: (name) => name === 'AltGraph' && modifiers.altGraph === true,
  };
}

/**
 * The baseline modes: cursor keys use their CSI forms, the keypad sends plain characters and Enter
 * sends a lone CR.
 */
const normal = { applicationCursorKeys: false, applicationKeypad: false, lineFeedNewLine: false };
/**
 * Switches cursor and keypad modes on together, so a row in the table below cannot show which of
 * the two changed its result.
 */
const application = { applicationCursorKeys: true, applicationKeypad: true, lineFeedNewLine: false };

/**
 * Gives undefined for a result that is not 'send', so a key wrongly passed or taken as a shortcut
 * fails against the expected string. The options are spread last and replace the defaults whole: a
 * caller that gives modes must give all three fields.
 */
function sent(event: KeyEventLike, options: Partial<KeyTranslationOptions> = {}): string | undefined {
  const result = translateKeyEvent(event, { modes: normal, isMacOS: false, ...options });
  return result.kind === 'send' ? result.text : undefined;
}

/**
 * Fragments to spread into the modifiers argument; { ...ctrl, ...shift } means both are held.
 */
const ctrl = { ctrlKey: true };
const alt = { altKey: true };
const shift = { shiftKey: true };

// Modified keys carry 1 plus shift 1, alt 2 and ctrl 4: Ctrl-Shift-End has 1 + 1 + 4 = 6, and
// Ctrl-Alt-Shift-F12 has 8. Application mode changes the unmodified arrows, Home and End from ESC
// [ to ESC O, while modified ones keep the ESC [ 1;n form. The two AltGr rows with Ctrl and Alt
// set differ in the character typed: '@' goes out as it is, but a plain 'a' is still treated as
// Ctrl-Alt-a.
describe('hardware keys', () => {
  // [event, normal mode, application cursor and keypad mode]
  const cases: [string, KeyEventLike, string, string][] = [
    ['a', key('a', 'KeyA'), 'a', 'a'],
    ['A', key('A', 'KeyA', shift), 'A', 'A'],
    ['Escape', key('Escape', 'Escape'), '\x1b', '\x1b'],
    ['Tab', key('Tab', 'Tab'), '\t', '\t'],
    ['Shift-Tab', key('Tab', 'Tab', shift), '\x1b[Z', '\x1b[Z'],
    ['Enter', key('Enter', 'Enter'), '\r', '\r'],
    ['Backspace', key('Backspace', 'Backspace'), '\x7f', '\x7f'],
    ['Ctrl-Backspace', key('Backspace', 'Backspace', ctrl), '\b', '\b'],
    ['Alt-Backspace', key('Backspace', 'Backspace', alt), '\x1b\x7f', '\x1b\x7f'],
    ['Up', key('ArrowUp', 'ArrowUp'), '\x1b[A', '\x1bOA'],
    ['Down', key('ArrowDown', 'ArrowDown'), '\x1b[B', '\x1bOB'],
    ['Right', key('ArrowRight', 'ArrowRight'), '\x1b[C', '\x1bOC'],
    ['Left', key('ArrowLeft', 'ArrowLeft'), '\x1b[D', '\x1bOD'],
    ['Home', key('Home', 'Home'), '\x1b[H', '\x1bOH'],
    ['End', key('End', 'End'), '\x1b[F', '\x1bOF'],
    ['Ctrl-Left', key('ArrowLeft', 'ArrowLeft', ctrl), '\x1b[1;5D', '\x1b[1;5D'],
    ['Shift-Up', key('ArrowUp', 'ArrowUp', shift), '\x1b[1;2A', '\x1b[1;2A'],
    ['Alt-Right', key('ArrowRight', 'ArrowRight', alt), '\x1b[1;3C', '\x1b[1;3C'],
    ['Ctrl-Shift-End', key('End', 'End', { ...ctrl, ...shift }), '\x1b[1;6F', '\x1b[1;6F'],
    ['Insert', key('Insert', 'Insert'), '\x1b[2~', '\x1b[2~'],
    ['Delete', key('Delete', 'Delete'), '\x1b[3~', '\x1b[3~'],
    ['PageUp', key('PageUp', 'PageUp'), '\x1b[5~', '\x1b[5~'],
    ['PageDown', key('PageDown', 'PageDown'), '\x1b[6~', '\x1b[6~'],
    ['Ctrl-Delete', key('Delete', 'Delete', ctrl), '\x1b[3;5~', '\x1b[3;5~'],
    ['F1', key('F1', 'F1'), '\x1bOP', '\x1bOP'],
    ['F4', key('F4', 'F4'), '\x1bOS', '\x1bOS'],
    ['Shift-F1', key('F1', 'F1', shift), '\x1b[1;2P', '\x1b[1;2P'],
    ['F5', key('F5', 'F5'), '\x1b[15~', '\x1b[15~'],
    ['Ctrl-F5', key('F5', 'F5', ctrl), '\x1b[15;5~', '\x1b[15;5~'],
    ['F6', key('F6', 'F6'), '\x1b[17~', '\x1b[17~'],
    ['F12', key('F12', 'F12'), '\x1b[24~', '\x1b[24~'],
    ['Ctrl-Alt-Shift-F12', key('F12', 'F12', { ...ctrl, ...alt, ...shift }), '\x1b[24;8~', '\x1b[24;8~'],
    ['Ctrl-C', key('c', 'KeyC', ctrl), '\x03', '\x03'],
    ['Ctrl-Shift-A', key('A', 'KeyA', { ...ctrl, ...shift }), '\x01', '\x01'],
    ['Ctrl-Space', key(' ', 'Space', ctrl), '\x00', '\x00'],
    ['Ctrl-@', key('@', 'Digit2', { ...ctrl, ...shift }), '\x00', '\x00'],
    ['Ctrl-2', key('2', 'Digit2', ctrl), '\x00', '\x00'],
    ['Ctrl-3', key('3', 'Digit3', ctrl), '\x1b', '\x1b'],
    ['Ctrl-7', key('7', 'Digit7', ctrl), '\x1f', '\x1f'],
    ['Ctrl-8', key('8', 'Digit8', ctrl), '\x7f', '\x7f'],
    ['Ctrl-1 has no control character', key('1', 'Digit1', ctrl), '1', '1'],
    ['Ctrl-[', key('[', 'BracketLeft', ctrl), '\x1b', '\x1b'],
    ['Ctrl-\\', key('\\', 'Backslash', ctrl), '\x1c', '\x1c'],
    ['Ctrl-]', key(']', 'BracketRight', ctrl), '\x1d', '\x1d'],
    ['Ctrl-^', key('^', 'Digit6', { ...ctrl, ...shift }), '\x1e', '\x1e'],
    ['Ctrl-_', key('_', 'Minus', { ...ctrl, ...shift }), '\x1f', '\x1f'],
    ['Ctrl-/', key('/', 'Slash', ctrl), '\x1f', '\x1f'],
    ['Ctrl-V is literal-next, not paste', key('v', 'KeyV', ctrl), '\x16', '\x16'],
    ['Ctrl-C on a Cyrillic layout', key('с', 'KeyC', ctrl), '\x03', '\x03'],
    ['Alt-b', key('b', 'KeyB', alt), '\x1bb', '\x1bb'],
    ['Alt-B', key('B', 'KeyB', { ...alt, ...shift }), '\x1bB', '\x1bB'],
    ['Meta-b off the Mac', key('b', 'KeyB', { metaKey: true }), '\x1bb', '\x1bb'],
    ['Ctrl-Alt-a', key('a', 'KeyA', { ...ctrl, ...alt }), '\x1b\x01', '\x1b\x01'],
    ['Alt-Enter', key('Enter', 'Enter', alt), '\x1b\r', '\x1b\r'],
    ['AltGr-q on a German layout', key('@', 'KeyQ', { ...ctrl, ...alt, altGraph: true }), '@', '@'],
    ['AltGr-e on Linux', key('€', 'KeyE', { altGraph: true }), '€', '€'],
    [
      'Ctrl-Alt-a that Windows calls AltGr',
      key('a', 'KeyA', { ...ctrl, ...alt, altGraph: true }),
      '\x1b\x01',
      '\x1b\x01',
    ],
    ['é', key('é', 'Digit2'), 'é', 'é'],
    ['keypad 1 with NumLock on', key('1', 'Numpad1'), '1', '\x1bOq'],
    ['keypad + with NumLock on', key('+', 'NumpadAdd'), '+', '\x1bOk'],
    ['keypad Enter', key('Enter', 'NumpadEnter'), '\r', '\x1bOM'],
    ['keypad 1 with NumLock off', key('End', 'Numpad1'), '\x1b[F', '\x1bOF'],
    ['keypad 8 with NumLock off', key('ArrowUp', 'Numpad8'), '\x1b[A', '\x1bOA'],
    ['keypad . with NumLock off', key('Delete', 'NumpadDecimal'), '\x1b[3~', '\x1b[3~'],
  ];
  // A row becomes one test with two assertions; the message tells which mode failed.
  for (const [name, event, normalText, applicationText] of cases) {
    test(name, () => {
      assert.equal(sent(event), normalText, 'normal mode');
      assert.equal(sent(event, { modes: application }), applicationText, 'application mode');
    });
  }

  // With lineFeedNewLine on, Enter gains a line feed after its carriage return.
  test('new-line mode sends CR LF for Enter', () => {
    assert.equal(sent(key('Enter', 'Enter'), { modes: { ...normal, lineFeedNewLine: true } }), '\r\n');
  });
});

describe('keys the terminal leaves alone', () => {
  // The third field is the platform, since it decides the Cmd rows: Meta-b off the Mac sends ESC b
  // in the table above, while Cmd-V on a Mac is left to the browser.
  const passed: [string, KeyEventLike, KeyTranslationOptions['isMacOS']][] = [
    ['a Control key alone', key('Control', 'ControlLeft', ctrl), false],
    ['Shift alone', key('Shift', 'ShiftLeft', shift), false],
    ['a dead key', key('Dead', 'BracketLeft'), false],
    ['a key an input method composes', { ...key('a', 'KeyA'), isComposing: true }, false],
    ['a soft keyboard key without identity', { ...key('Unidentified', ''), keyCode: 229 }, false],
    ['Cmd-V on a Mac', key('v', 'KeyV', { metaKey: true }), true],
    ['Cmd-Left on a Mac', key('ArrowLeft', 'ArrowLeft', { metaKey: true }), true],
  ];
  // The strict deepEqual also rejects extra properties, so a passed key may not carry text or
  // usedLatches.
  for (const [name, event, isMacOS] of passed) {
    test(name, () =>
      assert.deepEqual(translateKeyEvent(event, { modes: normal, isMacOS }), { kind: 'pass' }),
    );
  }

  test('paste shortcuts go to the browser', () => {
    // Ctrl-Shift-V and Shift-Insert give a result without text. Ctrl-V without Shift is not among
    // them and sends \x16.
    for (const event of [key('V', 'KeyV', { ...ctrl, ...shift }), key('Insert', 'Insert', shift)]) {
      assert.deepEqual(translateKeyEvent(event, { modes: normal, isMacOS: false }), { kind: 'paste' });
    }
  });

  test('the copy shortcuts: Ctrl-Shift-C, and Cmd-C on a Mac, where Ctrl-Shift-C stays a key', () => {
    const copy = { kind: 'copy' };
    // In the Cyrillic row the key is a Cyrillic letter that looks like a Latin C, so the shortcut
    // has to be recognised by the code KeyC. The Ctrl-C row guards the neighbouring case: without
    // Shift it must still send \x03.
    const cases: [string, ReturnType<typeof key>, boolean, unknown][] = [
      ['Ctrl-Shift-C', key('C', 'KeyC', { ...ctrl, ...shift }), false, copy],
      ['on a Cyrillic layout', key('С', 'KeyC', { ...ctrl, ...shift }), false, copy],
      ['Cmd-C', key('c', 'KeyC', { metaKey: true }), true, copy],
      ['Cmd-Shift-C', key('C', 'KeyC', { metaKey: true, ...shift }), true, { kind: 'pass' }],
      ['Ctrl-C', key('c', 'KeyC', ctrl), false, { kind: 'send', text: '\x03', usedLatches: false }],
    ];
    for (const [name, event, isMacOS, expected] of cases) {
      assert.deepEqual(translateKeyEvent(event, { modes: normal, isMacOS }), expected, name);
    }
    // Just the kind is compared here, so the text sent for this combination is not fixed by the
    // test.
    const mac = translateKeyEvent(key('C', 'KeyC', { ...ctrl, ...shift }), { modes: normal, isMacOS: true });
    assert.equal(mac.kind, 'send', 'Ctrl-Shift-C on a Mac');
  });

  test('Shift-PageUp and Shift-PageDown scroll the view', () => {
    // These two keys have the same string for key and code, so one name serves for both.
    const page = (name: string) =>
      translateKeyEvent(key(name, name, shift), { modes: normal, isMacOS: false });
    assert.deepEqual(page('PageUp'), { kind: 'scrollPage', direction: -1 });
    assert.deepEqual(page('PageDown'), { kind: 'scrollPage', direction: 1 });
  });
});

describe('macOS Option key', () => {
  test('types its character unless it acts as Meta', () => {
    // The event already holds the character Option produced, and it is sent without an ESC prefix.
    // With macOptionIsMeta the same physical key, reported as 'f', gets the prefix.
    const optionF = key('ƒ', 'KeyF', alt);
    assert.equal(sent(optionF, { isMacOS: true }), 'ƒ');
    assert.equal(sent(key('f', 'KeyF', alt), { isMacOS: true, macOptionIsMeta: true }), '\x1bf');
  });

  test('still modifies named keys', () => {
    // Option counts as Alt for keys that type no character, even without macOptionIsMeta: 1 + 2
    // gives the 3 in the sequence.
    assert.equal(sent(key('ArrowLeft', 'ArrowLeft', alt), { isMacOS: true }), '\x1b[1;3D');
    assert.equal(sent(key('Backspace', 'Backspace', alt), { isMacOS: true }), '\x1b\x7f');
  });
});

describe('the extra-keys latches', () => {
  const none = { ctrl: false, alt: false, shift: false };
  // Fills in the latches a case leaves out, so the translator receives all three flags.
  const latched = (event: KeyEventLike, latches: Partial<typeof none>, modes = normal) =>
    translateKeyEvent(event, { modes, isMacOS: false, latched: { ...none, ...latches } });

  test('apply to the next key as if the modifiers were held', () => {
    // The AltGr row types '@' when nothing is latched; the Ctrl latch then turns it into NUL, as
    // 0x40 & 0x1f is 0. The capital of 'ß' is the two letters 'SS', so the character stays as it
    // was, yet the latch still counts as used.
    const cases: [string, KeyEventLike, Partial<typeof none>, string][] = [
      ['Ctrl c', key('c', 'KeyC'), { ctrl: true }, '\x03'],
      ['Ctrl Left', key('ArrowLeft', 'ArrowLeft'), { ctrl: true }, '\x1b[1;5D'],
      ['Ctrl on AltGr @', key('@', 'KeyQ', { ...ctrl, ...alt, altGraph: true }), { ctrl: true }, '\x00'],
      ['Alt x', key('x', 'KeyX'), { alt: true }, '\x1bx'],
      ['Alt Backspace', key('Backspace', 'Backspace'), { alt: true }, '\x1b\x7f'],
      ['Shift a', key('a', 'KeyA'), { shift: true }, 'A'],
      ['Shift é', key('é', 'Digit2'), { shift: true }, 'É'],
      ['Shift ß has no one-letter capital', key('ß', 'Minus'), { shift: true }, 'ß'],
      ['Shift Up', key('ArrowUp', 'ArrowUp'), { shift: true }, '\x1b[1;2A'],
      ['Shift Tab', key('Tab', 'Tab'), { shift: true }, '\x1b[Z'],
      ['Ctrl and Alt c', key('c', 'KeyC'), { ctrl: true, alt: true }, '\x1b\x03'],
      ['Alt and Shift a', key('a', 'KeyA'), { alt: true, shift: true }, '\x1bA'],
    ];
    // usedLatches must be true in these rows, as the result is how the caller learns that the
    // latches were spent.
    for (const [name, event, latches, text] of cases) {
      assert.deepEqual(latched(event, latches), { kind: 'send', text, usedLatches: true }, name);
    }
  });

  test('leave the shortcuts to keys held together', () => {
    // Shift held down with PageUp would scroll the view; a latched Shift sends the key with
    // modifier 2 instead.
    assert.deepEqual(latched(key('PageUp', 'PageUp'), { shift: true }), {
      kind: 'send',
      text: '\x1b[5;2~',
      usedLatches: true,
    });
    // Ctrl is held and Shift latched. Both held would mean paste, but here the control character
    // goes out: 'v' is 0x76, and 0x76 & 0x1f is 0x16.
    assert.deepEqual(latched(key('v', 'KeyV', ctrl), { shift: true }), {
      kind: 'send',
      text: '\x16',
      usedLatches: true,
    });
  });

  // Pressing Shift on its own gives 'pass', not a send that reports used latches, so a latched
  // Ctrl can still apply to the key that follows.
  test('are not used up by a modifier key', () => {
    assert.equal(latched(key('Shift', 'ShiftLeft', shift), { ctrl: true }).kind, 'pass');
  });
});
