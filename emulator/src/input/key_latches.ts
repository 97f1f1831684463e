// The extra-keys bar's modifier latches. Each one is for the next key only,
// whichever keyboard that key comes from: a phone has no key to hold.

import { controlCharacter } from './control_character.ts';
import { KeyModifier } from './key_handler.ts';

export interface KeyLatches {
  /** Ctrl. */
  ctrlEnable: boolean;
  altLatched: boolean;
  shiftLatched: boolean;
  notifyListeners(): void;
}

export interface LatchedModifiers {
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
}

export function latchedModifiers(latches: KeyLatches): LatchedModifiers {
  return { ctrl: latches.ctrlEnable, alt: latches.altLatched, shift: latches.shiftLatched };
}

export function isLatched(modifiers: LatchedModifiers): boolean {
  return modifiers.ctrl || modifiers.alt || modifiers.shift;
}

/** The latched modifiers as the key mode of `KeyHandler.getCode`. */
export function latchedKeyMode(modifiers: LatchedModifiers): number {
  return (
    (modifiers.shift ? KeyModifier.shift : 0) +
    (modifiers.ctrl ? KeyModifier.ctrl : 0) +
    (modifiers.alt ? KeyModifier.alt : 0)
  );
}

/** Switches every latch off; the bar hears of it when one was on. */
export function releaseLatches(latches: KeyLatches): void {
  if (!isLatched(latchedModifiers(latches))) return;
  latches.ctrlEnable = false;
  latches.altLatched = false;
  latches.shiftLatched = false;
  latches.notifyListeners();
}

/**
 * Typed text with the latches applied to its first character, as if the
 * modifiers had been held for it: Shift capitalises, Ctrl makes the control
 * character where there is one, Alt puts ESC in front.
 */
export function withLatchedModifiers(text: string, modifiers: LatchedModifiers): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  let head = modifiers.shift ? shiftedCharacter(first) : first;
  if (modifiers.ctrl) head = controlCharacter(head) ?? head;
  if (modifiers.alt) head = `\x1b${head}`;
  return head + text.slice(first.length);
}

/** A letter's capital; a character whose capital is more than one (ß) stays itself. */
export function shiftedCharacter(character: string): string {
  const upper = character.toUpperCase();
  return [...upper].length === 1 ? upper : character;
}
