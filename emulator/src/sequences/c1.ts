import type { CorvaneController } from '../corvane_controller.ts';

type ControlHandler = (c: CorvaneController) => void;

/**
 * C1 controls by code − 0x80. The string and sequence introducers (DCS, CSI,
 * OSC, SOS, PM, APC, ST) are the parser's; the rest act here.
 */
export const c1Handlers: (ControlHandler | undefined)[] = [];

// IND
c1Handlers[0x04] = function index(c) {
  c.index();
};
// NEL
c1Handlers[0x05] = function nextLine(c) {
  c.index();
  c.moveToLineFirstPosition();
};
// HTS
c1Handlers[0x08] = function horizontalTabulationSet(c) {
  c.setTabStop();
};
// RI
c1Handlers[0x0d] = function reverseIndex(c) {
  c.reverseIndex();
};
