// Modes a program switches that the view and the key handling must honour.

export type MouseTracking = 'none' | 'x10' | 'normal' | 'buttonEvent' | 'anyEvent';
export type MouseEncoding = 'default' | 'utf8' | 'sgr';

export interface TerminalModes {
  /** DECCKM: cursor keys send SS3 forms. */
  applicationCursorKeys: boolean;
  /** DECKPAM / DECKPNM. */
  applicationKeypad: boolean;
  /** Mode 2004. */
  bracketedPaste: boolean;
  /** Modes 9, 1000, 1002, 1003. */
  mouseTracking: MouseTracking;
  /** Modes 1005, 1006. */
  mouseEncoding: MouseEncoding;
  /** Mode 1004. */
  focusEvents: boolean;
  /** DECAWM. */
  autowrap: boolean;
  /** DECOM. */
  origin: boolean;
  /** IRM. */
  insert: boolean;
  /** LNM: a line feed also returns the carriage. */
  lineFeedNewLine: boolean;
  /** Mode 2026: the program is drawing a frame; the painter keeps showing the last one. */
  synchronizedOutput: boolean;
}

export function defaultTerminalModes(): TerminalModes {
  return {
    applicationCursorKeys: false,
    applicationKeypad: false,
    bracketedPaste: false,
    mouseTracking: 'none',
    mouseEncoding: 'default',
    focusEvents: false,
    autowrap: true,
    origin: false,
    insert: false,
    lineFeedNewLine: false,
    synchronizedOutput: false,
  };
}
