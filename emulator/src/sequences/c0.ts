import type { TerminalOperations } from './terminal_operations.ts';

type ControlHandler = (t: TerminalOperations) => void;

/** C0 controls by code; codes without an entry are ignored. */
export const c0Handlers: (ControlHandler | undefined)[] = [];

// BEL
c0Handlers[0x07] = (t) => t.bell();
// BS
c0Handlers[0x08] = (t) => t.backspace();
// HT
c0Handlers[0x09] = (t) => t.cursorForwardTabulation(1);
// LF, VT, FF
c0Handlers[0x0a] = (t) => t.lineFeed();
c0Handlers[0x0b] = (t) => t.lineFeed();
c0Handlers[0x0c] = (t) => t.lineFeed();
// CR
c0Handlers[0x0d] = (t) => t.carriageReturn();
// SO: G1 into GL
c0Handlers[0x0e] = (t) => t.invokeCharset(1);
// SI: G0 into GL
c0Handlers[0x0f] = (t) => t.invokeCharset(0);
