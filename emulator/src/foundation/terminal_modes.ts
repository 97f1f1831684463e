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
  /** DECLRMM (69): the left and right margins (DECSLRM) are honoured. */
  leftRightMargins: boolean;
  /** Mode 45: BS at the left margin goes back over a line that wrapped. */
  reverseWrap: boolean;
  /** Mode 1045: the same over any line, and from the top to the bottom margin. */
  reverseWrapExtended: boolean;
  /** DECCOLM (3): 132 columns asked for; the view keeps its size, the screen is cleared. */
  wideColumns: boolean;
  /** Mode 40: DECCOLM is allowed to act. */
  allowColumnChange: boolean;
  /** DECNCSM (95): DECCOLM leaves the screen as it is. */
  keepScreenOnColumnChange: boolean;
  /** Mode 41 (xterm's fix for more(1)): a tab after a line filled up wraps first. */
  wrapBeforeTab: boolean;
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
    leftRightMargins: false,
    reverseWrap: false,
    reverseWrapExtended: false,
    wideColumns: false,
    allowColumnChange: false,
    keepScreenOnColumnChange: false,
    wrapBeforeTab: false,
  };
}
