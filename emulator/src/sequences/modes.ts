import type { Params } from '../core/parser.ts';
import type { CorvaneController } from '../corvane_controller.ts';
import type { MouseEncoding, MouseTracking } from '../foundation/terminal_modes.ts';

const MOUSE_TRACKING: Record<number, MouseTracking> = {
  9: 'x10',
  1000: 'normal',
  1002: 'buttonEvent',
  1003: 'anyEvent',
};
const MOUSE_ENCODING: Record<number, MouseEncoding> = { 1005: 'utf8', 1006: 'sgr' };

/** One ANSI mode (SM/RM). */
function setAnsiMode(c: CorvaneController, mode: number, on: boolean): void {
  if (mode === 4) c.modes.insert = on;
  else if (mode === 20) c.modes.lineFeedNewLine = on;
}

/** One DEC private mode (DECSET/DECRST). */
function setDecMode(c: CorvaneController, mode: number, on: boolean): void {
  const modes = c.modes;
  switch (mode) {
    case 1:
      modes.applicationCursorKeys = on;
      return;
    case 5:
      c.reverseVideo = on;
      c.needBuild();
      return;
    case 6:
      modes.origin = on;
      c.moveToOffset(1, 1);
      return;
    case 7:
      modes.autowrap = on;
      if (!on) c.wrapPending = false;
      return;
    case 25:
      c.showCursor = on;
      c.needBuild();
      return;
    case 9:
    case 1000:
    case 1002:
    case 1003:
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
    case 47:
    case 1047:
      if (on) c.switchBufferToAlternate(true);
      else {
        if (mode === 1047 && c.currentBuffer === c.alternateBuffer) c.eraseInDisplay(2);
        c.switchBufferToMain();
      }
      return;
    case 1048:
      if (on) c.saveCursor();
      else c.restoreCursor();
      return;
    case 1049:
      // The cursor is saved and restored whichever screen is showing.
      if (on) {
        c.saveCursor();
        c.switchBufferToAlternate(true);
      } else {
        c.switchBufferToMain();
        c.restoreCursor();
      }
      return;
  }
}

// CSI Pm h
export function setMode(c: CorvaneController, p: Params): void {
  for (const mode of p.list()) setAnsiMode(c, mode, true);
}

// CSI Pm l
export function resetMode(c: CorvaneController, p: Params): void {
  for (const mode of p.list()) setAnsiMode(c, mode, false);
}

// CSI ? Pm h
export function setPrivateMode(c: CorvaneController, p: Params): void {
  for (const mode of p.list()) setDecMode(c, mode, true);
}

// CSI ? Pm l
export function resetPrivateMode(c: CorvaneController, p: Params): void {
  for (const mode of p.list()) setDecMode(c, mode, false);
}

/** 1 set, 2 reset, 0 not recognised (the DECRPM values). */
function modeState(c: CorvaneController, mode: number, dec: boolean): number {
  const m = c.modes;
  const state = (on: boolean) => (on ? 1 : 2);
  if (!dec) {
    if (mode === 4) return state(m.insert);
    if (mode === 20) return state(m.lineFeedNewLine);
    return 0;
  }
  switch (mode) {
    case 1:
      return state(m.applicationCursorKeys);
    case 5:
      return state(c.reverseVideo);
    case 6:
      return state(m.origin);
    case 7:
      return state(m.autowrap);
    case 25:
      return state(c.showCursor);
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
    case 47:
    case 1047:
    case 1049:
      return state(c.currentBuffer === c.alternateBuffer);
    default:
      return 0;
  }
}

// CSI Ps $ p, CSI ? Ps $ p (DECRQM)
export function requestMode(c: CorvaneController, p: Params, dec: boolean): void {
  const mode = p.get(0, 0);
  c.sendReply(`\x1b[${dec ? '?' : ''}${mode};${modeState(c, mode, dec)}$y`);
}
