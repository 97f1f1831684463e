// The bytes a key sends, as xterm sends them. Keys are numbered two ways at
// once: codes 1 to 127 type that ASCII character, 131 to 161 are the phone
// keyboard's function and keypad keys, and the large codes are logical key
// identifiers. Modifiers come as the bits of a key mode.

import type { TerminalModes } from '../foundation/terminal_modes.ts';
import { controlCharacter } from './control_character.ts';

export type KeyModes = Pick<TerminalModes, 'applicationCursorKeys' | 'applicationKeypad' | 'lineFeedNewLine'>;

export const KeyModifier = {
  shift: 0x20000000,
  ctrl: 0x40000000,
  alt: 0x80000000,
} as const;

const { shift, ctrl, alt } = KeyModifier;

// xterm's modifier parameter: 1 + shift 1 + alt 2 + ctrl 4. A key mode must be
// exactly one of these combinations; anything else counts as no modifier.
const modifierNumbers = new Map<number, number>([
  [shift, 2],
  [alt, 3],
  [shift + alt, 4],
  [ctrl, 5],
  [shift + ctrl, 6],
  [alt + ctrl, 7],
  [shift + alt + ctrl, 8],
]);

export const LogicalKey = {
  backspace: 0x100000008,
  tab: 0x100000009,
  enter: 0x10000000d,
  escape: 0x10000001b,
  delete: 0x10000007f,
  arrowDown: 0x100000301,
  arrowLeft: 0x100000302,
  arrowRight: 0x100000303,
  arrowUp: 0x100000304,
  end: 0x100000305,
  home: 0x100000306,
  pageDown: 0x100000307,
  pageUp: 0x100000308,
  insert: 0x100000407,
  f1: 0x100000801,
  backTab: 0x10007002b,
  // The keypad while NumLock is on: it types, or sends SS3 forms in
  // application keypad mode.
  numpadEnter: 0x20000020d,
  numpadMultiply: 0x20000022a,
  numpadAdd: 0x20000022b,
  numpadComma: 0x20000022c,
  numpadSubtract: 0x20000022d,
  numpadDecimal: 0x20000022e,
  numpadDivide: 0x20000022f,
  numpad0: 0x200000230,
  numpadEqual: 0x20000023d,
} as const;

type KeyEntry =
  /** Fixed text, with the variants xterm sends under Ctrl or Shift. */
  | { kind: 'text'; text: string; ctrl?: string; shift?: string }
  /** CR (CR LF in new-line mode); the keypad's sends SS3 M in application keypad mode. */
  | { kind: 'enter'; keypad: boolean }
  /** Cursor keys, Home and End: CSI or SS3 by DECCKM, CSI 1 ; m X with modifiers. */
  | { kind: 'cursor'; final: string }
  /** F1 to F4: SS3 X, CSI 1 ; m X with modifiers. */
  | { kind: 'function'; final: string }
  /** CSI n ~, CSI n ; m ~ with modifiers. */
  | { kind: 'tilde'; number: number }
  /** A typing keypad key: its text, or SS3 with the application final. */
  | { kind: 'keypad'; text: string; application: string };

const cursor = (final: string): KeyEntry => ({ kind: 'cursor', final });
const tilde = (number: number): KeyEntry => ({ kind: 'tilde', number });
const keypad = (text: string, application: string): KeyEntry => ({ kind: 'keypad', text, application });

const functionKeys: KeyEntry[] = [
  { kind: 'function', final: 'P' },
  { kind: 'function', final: 'Q' },
  { kind: 'function', final: 'R' },
  { kind: 'function', final: 'S' },
  ...[15, 17, 18, 19, 20, 21, 23, 24].map(tilde),
];

const keyTable = new Map<number, KeyEntry>([
  // F1 to F12 in both numberings.
  ...functionKeys.map((entry, i): [number, KeyEntry] => [131 + i, entry]),
  ...functionKeys.map((entry, i): [number, KeyEntry] => [LogicalKey.f1 + i, entry]),
  // The phone keypad acts as with NumLock off: its digits are editing keys.
  [144, tilde(2)],
  [145, cursor('F')],
  [146, cursor('B')],
  [147, tilde(6)],
  [148, cursor('D')],
  [149, keypad('5', 'u')],
  [150, cursor('C')],
  [151, cursor('H')],
  [152, cursor('A')],
  [153, tilde(5)],
  [154, keypad('/', 'o')],
  [155, keypad('*', 'j')],
  [156, keypad('-', 'm')],
  [157, keypad('+', 'k')],
  [158, tilde(3)],
  [159, keypad(',', 'l')],
  [160, { kind: 'enter', keypad: true }],
  [161, keypad('=', 'X')],
  [LogicalKey.backspace, { kind: 'text', text: '\x7f', ctrl: '\b' }],
  [LogicalKey.tab, { kind: 'text', text: '\t', shift: '\x1b[Z' }],
  [LogicalKey.enter, { kind: 'enter', keypad: false }],
  [LogicalKey.escape, { kind: 'text', text: '\x1b' }],
  [LogicalKey.backTab, { kind: 'text', text: '\x1b[Z' }],
  [LogicalKey.arrowDown, cursor('B')],
  [LogicalKey.arrowLeft, cursor('D')],
  [LogicalKey.arrowRight, cursor('C')],
  [LogicalKey.arrowUp, cursor('A')],
  [LogicalKey.end, cursor('F')],
  [LogicalKey.home, cursor('H')],
  [LogicalKey.insert, tilde(2)],
  [LogicalKey.delete, tilde(3)],
  [LogicalKey.pageUp, tilde(5)],
  [LogicalKey.pageDown, tilde(6)],
  [LogicalKey.numpadEnter, { kind: 'enter', keypad: true }],
  [LogicalKey.numpadMultiply, keypad('*', 'j')],
  [LogicalKey.numpadAdd, keypad('+', 'k')],
  [LogicalKey.numpadComma, keypad(',', 'l')],
  [LogicalKey.numpadSubtract, keypad('-', 'm')],
  [LogicalKey.numpadDecimal, keypad('.', 'n')],
  [LogicalKey.numpadDivide, keypad('/', 'o')],
  ...Array.from({ length: 10 }, (_, digit): [number, KeyEntry] => [
    LogicalKey.numpad0 + digit,
    keypad(String(digit), String.fromCharCode(0x70 + digit)),
  ]),
  [LogicalKey.numpadEqual, keypad('=', 'X')],
]);

const normalModes: KeyModes = {
  applicationCursorKeys: false,
  applicationKeypad: false,
  lineFeedNewLine: false,
};

function has(keyMode: number, bit: number): boolean {
  return Math.floor(keyMode / bit) % 2 === 1;
}

function modifierNumber(keyMode: number): number | undefined {
  return modifierNumbers.get(keyMode);
}

// Ctrl and Alt on a typed character: the control character if it has one, then
// ESC in front for Alt (xterm's metaSendsEscape).
function typed(text: string, keyMode: number): string {
  const withCtrl = has(keyMode, ctrl) ? (controlCharacter(text) ?? text) : text;
  return has(keyMode, alt) ? '\x1b' + withCtrl : withCtrl;
}

function render(entry: KeyEntry, keyMode: number, modes: KeyModes): string {
  const modifier = modifierNumber(keyMode);
  switch (entry.kind) {
    case 'text': {
      const text = (has(keyMode, ctrl) && entry.ctrl) || (has(keyMode, shift) && entry.shift) || entry.text;
      return has(keyMode, alt) ? '\x1b' + text : text;
    }
    case 'enter': {
      if (entry.keypad && modes.applicationKeypad) return '\x1bOM';
      const text = modes.lineFeedNewLine ? '\r\n' : '\r';
      return has(keyMode, alt) ? '\x1b' + text : text;
    }
    case 'cursor':
      if (modifier !== undefined) return `\x1b[1;${modifier}${entry.final}`;
      return (modes.applicationCursorKeys ? '\x1bO' : '\x1b[') + entry.final;
    case 'function':
      return modifier === undefined ? '\x1bO' + entry.final : `\x1b[1;${modifier}${entry.final}`;
    case 'tilde':
      return KeyHandler.transformForModifiers(`\x1b[${entry.number}`, keyMode, '~');
    case 'keypad':
      return modes.applicationKeypad ? '\x1bO' + entry.application : typed(entry.text, keyMode);
  }
}

export class KeyHandler {
  /**
   * The text a key sends, or null for a key that sends nothing. `keyMode`
   * carries the held modifiers; `modes` the program's cursor-key and keypad
   * modes.
   */
  static getCode(keyCode: number, keyMode: number, modes: KeyModes = normalModes): string | null {
    if (keyCode >= 1 && keyCode <= 127) return typed(String.fromCharCode(keyCode), keyMode);
    const entry = keyTable.get(keyCode);
    return entry === undefined ? null : render(entry, keyMode, modes);
  }

  /** `start`, then ";" and the modifier number when `keyMode` has one, then `end`. */
  static transformForModifiers(start: string, keyMode: number, end: string): string {
    const modifier = modifierNumber(keyMode);
    return modifier === undefined ? start + end : `${start};${modifier}${end}`;
  }
}
