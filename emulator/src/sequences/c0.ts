import type { CorvaneController } from '../corvane_controller.ts';

type ControlHandler = (c: CorvaneController) => void;

/** C0 controls by code; codes without an entry are ignored. */
export const c0Handlers: (ControlHandler | undefined)[] = [];

// BEL
c0Handlers[0x07] = function bell(c) {
  c.onBell?.();
};
// BS
c0Handlers[0x08] = function backspace(c) {
  c.moveToPrePosition();
};
// HT
c0Handlers[0x09] = function horizontalTab(c) {
  c.tabForward(1);
};
// LF, VT, FF: with LNM set they also return the carriage.
function lineFeed(c: CorvaneController): void {
  c.moveToNextLinePosition();
  if (c.modes.lineFeedNewLine) c.moveToLineFirstPosition();
}
c0Handlers[0x0a] = lineFeed;
c0Handlers[0x0b] = lineFeed;
c0Handlers[0x0c] = lineFeed;
// CR
c0Handlers[0x0d] = function carriageReturn(c) {
  c.moveToLineFirstPosition();
};
// SO: G1 into GL
c0Handlers[0x0e] = function shiftOut(c) {
  c.glLevel = 1;
};
// SI: G0 into GL
c0Handlers[0x0f] = function shiftIn(c) {
  c.glLevel = 0;
};
