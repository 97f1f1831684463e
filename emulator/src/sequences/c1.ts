import type { TerminalOperations } from './terminal_operations.ts';

type ControlHandler = (t: TerminalOperations) => void;

/**
 * C1 controls by code − 0x80. The string and sequence introducers (DCS, CSI,
 * OSC, SOS, PM, APC, ST) are the parser's; the rest act here, and in their
 * 7-bit form ESC Fe as well (the ESC table looks them up here).
 */
export const c1Handlers: (ControlHandler | undefined)[] = [];

// IND
c1Handlers[0x04] = (t) => t.index();
// NEL
c1Handlers[0x05] = (t) => t.nextLine();
// HTS
c1Handlers[0x08] = (t) => t.horizontalTabulationSet();
// RI
c1Handlers[0x0d] = (t) => t.reverseIndex();
// SPA, EPA
c1Handlers[0x16] = (t) => t.setGuardedArea(true);
c1Handlers[0x17] = (t) => t.setGuardedArea(false);
