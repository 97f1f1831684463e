/*
 * Turns the mode sequences a program sends into changes on the terminal, and answers questions
 * about those modes. Set and reset run through each listed number in turn into one switch per
 * family, ANSI or DEC private, which writes a flag, calls a terminal operation or records the
 * number in a kept set. modeState reads the same places back, so a mode added to a setter needs
 * its counterpart there. Save and restore build on both: saving stores what modeState reports, and
 * restoring replays it through the DEC setter, side effects included.
 */
import type { Params } from '../core/parser.ts';
import type { MouseEncoding, MouseTracking } from '../foundation/terminal_modes.ts';
import type { TerminalOperations } from './terminal_operations.ts';

/**
 * Used in both directions: setDecMode stores the value found here, and modeState compares the
 * current tracking with it, so at most one of the four reads as set.
 */
const MOUSE_TRACKING: Record<number, MouseTracking> = {
  9: 'x10',
  1000: 'normal',
  1002: 'buttonEvent',
  1003: 'anyEvent',
};
const MOUSE_ENCODING: Record<number, MouseEncoding> = { 1005: 'utf8', 1006: 'sgr' };

/** Modes that change nothing here but are kept, so that a program reads back what it set. */
const KEPT_ANSI_MODES: ReadonlySet<number> = new Set([2, 12]);
const KEPT_DEC_MODES: ReadonlySet<number> = new Set([4, 12, 18, 19, 35, 42, 67, 1001, 1015, 1016]);
/** ANSI modes of ECMA-48 that xterm never sets: reported as permanently reset. */
const FIXED_ANSI_MODES: ReadonlySet<number> = new Set([1, 5, 7, 10, 11, 13, 14, 15, 16, 17, 18, 19]);
/** DECHCCM, permanently reset likewise. */
const FIXED_DEC_MODES: ReadonlySet<number> = new Set([60]);

/** One ANSI mode (SM/RM). */
function setAnsiMode(t: TerminalOperations, mode: number, on: boolean): void {
  if (mode === 4) t.modes.insert = on;
  else if (mode === 20) t.modes.lineFeedNewLine = on;
  else if (KEPT_ANSI_MODES.has(mode)) keep(t.keptAnsiModes, mode, on);
}

function keep(kept: Set<number>, mode: number, on: boolean): void {
  if (on) kept.add(mode);
  else kept.delete(mode);
}

/** One DEC private mode (DECSET/DECRST). */
function setDecMode(t: TerminalOperations, mode: number, on: boolean): void {
  const modes = t.modes;
  switch (mode) {
    case 1:
      modes.applicationCursorKeys = on;
      return;
    case 3:
      t.setWideColumns(on);
      return;
    case 40:
      modes.allowColumnChange = on;
      return;
    case 41:
      modes.wrapBeforeTab = on;
      return;
    case 45:
      modes.reverseWrap = on;
      return;
    case 1045:
      modes.reverseWrapExtended = on;
      return;
    case 66:
      modes.applicationKeypad = on;
      return;
    case 69:
      t.setLeftRightMarginMode(on);
      return;
    // Below level 5 the request is dropped and the flag keeps its old value, which modeState still
    // reports.
    case 95:
      if (t.conformanceLevel >= 5) modes.keepScreenOnColumnChange = on;
      return;
    case 5:
      t.setReverseVideo(on);
      return;
    case 6:
      t.setOriginMode(on);
      return;
    case 7:
      t.setAutowrap(on);
      return;
    case 25:
      t.setCursorVisible(on);
      return;
    case 9:
    case 1000:
    case 1002:
    case 1003:
      // The tracking modes share one field, so the last one set wins. A reset counts only for the
      // mode in force: after 1000 and then 1002 are set, resetting 1000 leaves buttonEvent, while
      // resetting 1002 gives none rather than going back to normal.
      if (on) modes.mouseTracking = MOUSE_TRACKING[mode];
      else if (modes.mouseTracking === MOUSE_TRACKING[mode]) modes.mouseTracking = 'none';
      return;
    case 1004:
      modes.focusEvents = on;
      return;
    case 1005:
    case 1006:
      if (on) modes.mouseEncoding = MOUSE_ENCODING[mode];
      else if (modes.mouseEncoding === MOUSE_ENCODING[mode]) modes.mouseEncoding = 'default';
      return;
    case 2004:
      modes.bracketedPaste = on;
      return;
    case 2026:
      modes.synchronizedOutput = on;
      return;
    case 47:
    case 1047:
      if (on) t.switchBufferToAlternate(true, false);
      else {
        // 1047 erases the alternate screen on leaving, which has to happen before the switch; the
        // check keeps a reset that arrives on the main screen from erasing that one. 47 leaves the
        // contents alone.
        if (mode === 1047 && t.onAlternateScreen) t.eraseInDisplay(2);
        t.switchBufferToMain();
      }
      return;
    case 1048:
      if (on) t.saveCursor();
      else t.restoreCursor();
      return;
    case 1049:
      // The cursor is saved and restored whichever screen is showing.
      if (on) {
        // Saving comes before the switch and restoring after the return, so the pair encloses the
        // whole stay on the alternate screen, which is entered cleared.
        t.saveCursor();
        t.switchBufferToAlternate(true, true);
      } else {
        t.switchBufferToMain();
        t.restoreCursor();
      }
      return;
    default:
      // Reached only by numbers without a case above, so a number that gains a case no longer
      // needs its place in the kept set. Those in neither are ignored.
      if (KEPT_DEC_MODES.has(mode)) keep(t.keptDecModes, mode, on);
  }
}

// CSI Pm h
export function setMode(t: TerminalOperations, p: Params): void {
  for (const mode of p.list()) setAnsiMode(t, mode, true);
}

// CSI Pm l
export function resetMode(t: TerminalOperations, p: Params): void {
  for (const mode of p.list()) setAnsiMode(t, mode, false);
}

// CSI ? Pm h
export function setPrivateMode(t: TerminalOperations, p: Params): void {
  for (const mode of p.list()) setDecMode(t, mode, true);
}

// CSI ? Pm l
export function resetPrivateMode(t: TerminalOperations, p: Params): void {
  for (const mode of p.list()) setDecMode(t, mode, false);
}

/** 1 set, 2 reset, 0 not recognised (the DECRPM values). */
function modeState(t: TerminalOperations, mode: number, dec: boolean): number {
  const m = t.modes;
  const state = (on: boolean) => (on ? 1 : 2);
  if (!dec) {
    if (mode === 4) return state(m.insert);
    if (mode === 20) return state(m.lineFeedNewLine);
    if (KEPT_ANSI_MODES.has(mode)) return state(t.keptAnsiModes.has(mode));
    // 4 is DECRPM's "permanently reset": the number is known, but setting it has no effect.
    return FIXED_ANSI_MODES.has(mode) ? 4 : 0;
  }
  switch (mode) {
    case 1:
      return state(m.applicationCursorKeys);
    case 3:
      return state(m.wideColumns);
    case 40:
      return state(m.allowColumnChange);
    case 41:
      return state(m.wrapBeforeTab);
    case 45:
      return state(m.reverseWrap);
    case 1045:
      return state(m.reverseWrapExtended);
    case 66:
      return state(m.applicationKeypad);
    case 69:
      return state(m.leftRightMargins);
    case 95:
      return state(m.keepScreenOnColumnChange);
    // Saving the cursor is an action that leaves no state to read, so the answer is a constant
    // reset.
    case 1048:
      return 2;
    case 5:
      return state(t.reverseVideo);
    case 6:
      return state(m.origin);
    case 7:
      return state(m.autowrap);
    case 25:
      return state(t.showCursor);
    case 9:
    case 1000:
    case 1002:
    case 1003:
      return state(m.mouseTracking === MOUSE_TRACKING[mode]);
    case 1004:
      return state(m.focusEvents);
    case 1005:
    case 1006:
      return state(m.mouseEncoding === MOUSE_ENCODING[mode]);
    case 2004:
      return state(m.bracketedPaste);
    case 2026:
      return state(m.synchronizedOutput);
    case 47:
    case 1047:
    case 1049:
      return state(t.onAlternateScreen);
    default:
      if (KEPT_DEC_MODES.has(mode)) return state(t.keptDecModes.has(mode));
      return FIXED_DEC_MODES.has(mode) ? 4 : 0;
  }
}

// CSI Ps $ p, CSI ? Ps $ p (DECRQM)
export function requestMode(t: TerminalOperations, p: Params, dec: boolean): void {
  // DECRQM came with the VT300s.
  if (t.conformanceLevel < 3) return;
  // Only the first parameter is answered. With the cursor showing, a DEC request for 25 gets ESC [
  // ? 25 ; 1 $ y.
  const mode = p.get(0, 0);
  t.sendReply(`\x1b[${dec ? '?' : ''}${mode};${modeState(t, mode, dec)}$y`);
}

// CSI ? Pm s (XTSAVE): the DEC modes named keep their state for XTRESTORE
export function savePrivateModes(t: TerminalOperations, p: Params): void {
  for (const mode of p.list()) {
    const state = modeState(t, mode, true);
    // States 0 and 4 are not stored, so a later restore passes over those modes. Saving a mode
    // again replaces its earlier value.
    if (state === 1 || state === 2) t.savedDecModes.set(mode, state === 1);
  }
}

// CSI ? Pm r (XTRESTORE)
export function restorePrivateModes(t: TerminalOperations, p: Params): void {
  for (const mode of p.list()) {
    const on = t.savedDecModes.get(mode);
    // A mode that was never saved stays as it is. The entry is not removed, so the same saved
    // state can be restored repeatedly.
    if (on !== undefined) setDecMode(t, mode, on);
  }
}
