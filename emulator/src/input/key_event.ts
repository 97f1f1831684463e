// A browser key-down event, read as xterm reads a key press: the key's name or
// the character it types, the modifiers held for this very event, and the
// program's key modes.

import { KeyHandler, type KeyModes, KeyModifier, LogicalKey } from './key_handler.ts';
import { isLatched, type LatchedModifiers, shiftedCharacter, withLatchedModifiers } from './key_latches.ts';

/** The fields of a DOM KeyboardEvent that decide what a key sends. */
export interface KeyEventLike {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
  readonly isComposing?: boolean;
  readonly keyCode?: number;
  getModifierState?(key: string): boolean;
}

export interface KeyTranslationOptions {
  readonly modes: KeyModes;
  readonly isMacOS: boolean;
  /** On macOS, Option acts as Meta instead of typing its characters. */
  readonly macOptionIsMeta?: boolean;
  /** The extra-keys bar's latches: the key counts as if they were held. */
  readonly latched?: LatchedModifiers;
}

export type KeyTranslation =
  /** Send `text`; `usedLatches` says latches went into it. */
  | { readonly kind: 'send'; readonly text: string; readonly usedLatches: boolean }
  /** A paste shortcut: let the browser raise its paste event. */
  | { readonly kind: 'paste' }
  /** The copy shortcut: Ctrl-Shift-C, Cmd-C on a Mac. */
  | { readonly kind: 'copy' }
  /** Shift-PageUp/PageDown move the view over the scroll-back by a page. */
  | { readonly kind: 'scrollPage'; readonly direction: -1 | 1 }
  /** Not a terminal key (a modifier, an input method's key, a browser shortcut). */
  | { readonly kind: 'pass' };

const pass: KeyTranslation = { kind: 'pass' };
const noLatches: LatchedModifiers = { ctrl: false, alt: false, shift: false };

const namedKeys: Readonly<Record<string, number>> = {
  Backspace: LogicalKey.backspace,
  Tab: LogicalKey.tab,
  Enter: LogicalKey.enter,
  Escape: LogicalKey.escape,
  Delete: LogicalKey.delete,
  Insert: LogicalKey.insert,
  Home: LogicalKey.home,
  End: LogicalKey.end,
  PageUp: LogicalKey.pageUp,
  PageDown: LogicalKey.pageDown,
  ArrowUp: LogicalKey.arrowUp,
  ArrowDown: LogicalKey.arrowDown,
  ArrowLeft: LogicalKey.arrowLeft,
  ArrowRight: LogicalKey.arrowRight,
  // Keypad 5 with NumLock off.
  Clear: 149,
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`F${i + 1}`, LogicalKey.f1 + i])),
};

// The keypad's keys by their position, for the keys it types with NumLock on.
const numpadKeys: Readonly<Record<string, number>> = {
  NumpadEnter: LogicalKey.numpadEnter,
  NumpadMultiply: LogicalKey.numpadMultiply,
  NumpadAdd: LogicalKey.numpadAdd,
  NumpadComma: LogicalKey.numpadComma,
  NumpadSubtract: LogicalKey.numpadSubtract,
  NumpadDecimal: LogicalKey.numpadDecimal,
  NumpadDivide: LogicalKey.numpadDivide,
  NumpadEqual: LogicalKey.numpadEqual,
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`Numpad${i}`, LogicalKey.numpad0 + i])),
};

// The US character at a key's position: Ctrl-C must be ^C on a Cyrillic or
// Greek layout too.
const usCharacters: Readonly<Record<string, string>> = {
  Space: ' ',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Backquote: '`',
  Comma: ',',
  Period: '.',
  Slash: '/',
};

function usCharacterAt(code: string): string | undefined {
  if (/^Key[A-Z]$/.test(code)) return code.slice(3).toLowerCase();
  if (/^Digit[0-9]$/.test(code)) return code.slice(5);
  return usCharacters[code];
}

const modifierKeys = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'OS',
  'Super',
  'Hyper',
  'Fn',
  'FnLock',
  'CapsLock',
  'NumLock',
  'ScrollLock',
  'Symbol',
  'SymbolLock',
]);

/** A key that types one character (a named key's `key` is a word). */
function isPrintable(key: string): boolean {
  return key.length <= 2 && [...key].length === 1 && key >= ' ' && key !== '\x7f';
}

function keyMode(shift: boolean, ctrl: boolean, alt: boolean): number {
  return (shift ? KeyModifier.shift : 0) + (ctrl ? KeyModifier.ctrl : 0) + (alt ? KeyModifier.alt : 0);
}

export function translateKeyEvent(event: KeyEventLike, options: KeyTranslationOptions): KeyTranslation {
  const { key, code } = event;
  // An input method owns the key; what it makes arrives as composed text.
  if (event.isComposing || event.keyCode === 229) return pass;
  if (key === 'Dead' || key === 'Unidentified' || key === 'Process' || modifierKeys.has(key)) return pass;
  const isKeyC = key.toLowerCase() === 'c' || (key > '\x7f' && code === 'KeyC');
  // Cmd is the Mac's shortcut key (Cmd-V pastes through the browser).
  if (options.isMacOS && event.metaKey) {
    return isKeyC && !event.ctrlKey && !event.altKey && !event.shiftKey ? { kind: 'copy' } : pass;
  }

  const latched = options.latched ?? noLatches;
  const ctrl = event.ctrlKey || latched.ctrl;
  const alt = event.altKey || (!options.isMacOS && event.metaKey) || latched.alt;
  const shift = event.shiftKey || latched.shift;
  const send = (text: string): KeyTranslation => ({ kind: 'send', text, usedLatches: isLatched(latched) });

  // The terminal's own shortcuts are keys held together, never a latch and a key.
  const held = { ctrl: event.ctrlKey, alt: event.altKey || (!options.isMacOS && event.metaKey) };
  if (
    event.ctrlKey &&
    event.shiftKey &&
    !held.alt &&
    (key.toLowerCase() === 'v' || (key > '\x7f' && code === 'KeyV'))
  ) {
    return { kind: 'paste' };
  }
  if (event.shiftKey && !held.ctrl && !held.alt && key === 'Insert') return { kind: 'paste' };
  if (event.ctrlKey && event.shiftKey && !held.alt && !options.isMacOS && isKeyC) return { kind: 'copy' };
  if (event.shiftKey && !held.ctrl && !held.alt && (key === 'PageUp' || key === 'PageDown')) {
    return { kind: 'scrollPage', direction: key === 'PageUp' ? -1 : 1 };
  }

  // AltGr characters are text; only the latch (not AltGr's own Ctrl) applies.
  // Windows reports Ctrl-Alt as AltGr too: a plain letter then is Ctrl-Alt.
  const ctrlAltLetter = event.ctrlKey && event.altKey && /^[a-z]$/i.test(key);
  if (event.getModifierState?.('AltGraph') && isPrintable(key) && !ctrlAltLetter) {
    return send(withLatchedModifiers(key, { ...latched, shift: false }));
  }

  const numpad = numpadKeys[code];
  if (numpad !== undefined && (isPrintable(key) || key === 'Enter')) {
    return send(KeyHandler.getCode(numpad, keyMode(shift, ctrl, alt), options.modes) ?? key);
  }
  const named = namedKeys[key];
  if (named !== undefined) {
    const text = KeyHandler.getCode(named, keyMode(shift, ctrl, alt), options.modes);
    return text === null ? pass : send(text);
  }
  if (!isPrintable(key)) return pass;

  // Option on a Mac types the character it shows.
  if (options.isMacOS && event.altKey && !options.macOptionIsMeta) {
    return send(withLatchedModifiers(key, { ctrl, alt: latched.alt, shift: latched.shift }));
  }
  const shifted = latched.shift && !event.shiftKey ? shiftedCharacter(key) : key;
  const character = ctrl && shifted > '\x7f' ? (usCharacterAt(code) ?? shifted) : shifted;
  if (character <= '\x7f') {
    return send(KeyHandler.getCode(character.charCodeAt(0), keyMode(shift, ctrl, alt), options.modes)!);
  }
  return send(alt ? '\x1b' + character : character);
}
