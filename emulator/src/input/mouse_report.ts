// Reports of mouse and focus events to a program that asked for them, in
// xterm's encodings. Positions are 0-based cells; reports count from 1.

import type { TerminalModes } from '../foundation/terminal_modes.ts';

/** Left, middle, right. */
export type MouseButton = 0 | 1 | 2;

export type MouseAction =
  | { readonly kind: 'press'; readonly button: MouseButton }
  | { readonly kind: 'release'; readonly button: MouseButton }
  /** A move, with the button held during it or none. */
  | { readonly kind: 'move'; readonly button: MouseButton | null }
  | { readonly kind: 'wheel'; readonly direction: 'up' | 'down' };

export interface MouseEventReport {
  readonly action: MouseAction;
  readonly column: number;
  readonly row: number;
  readonly shift?: boolean;
  readonly alt?: boolean;
  readonly ctrl?: boolean;
}

export type MouseModes = Pick<TerminalModes, 'mouseTracking' | 'mouseEncoding'>;

// Which actions each tracking mode reports.
const reported: Readonly<Record<TerminalModes['mouseTracking'], (action: MouseAction) => boolean>> = {
  none: () => false,
  x10: (action) => action.kind === 'press',
  normal: (action) => action.kind !== 'move',
  buttonEvent: (action) => action.kind !== 'move' || action.button !== null,
  anyEvent: () => true,
};

const releaseButton = 3;
const motion = 32;
const wheelButtons = { up: 64, down: 65 } as const;

function buttonCode(action: MouseAction, sgr: boolean): number {
  switch (action.kind) {
    case 'press':
      return action.button;
    case 'release':
      // Only SGR says which button was let go.
      return sgr ? action.button : releaseButton;
    case 'move':
      return motion + (action.button ?? releaseButton);
    case 'wheel':
      return wheelButtons[action.direction];
  }
}

// Reports travel as text that is sent as UTF-8, so the default encoding keeps
// to one-byte values; mode 1005 carries values up to 2047.
const largestDefault = 0x7f;
const largestUtf8 = 0x7ff;

/** The report for `event`, or null when the mode does not report it or cannot encode it. */
export function encodeMouseReport(event: MouseEventReport, modes: MouseModes): string | null {
  const { action } = event;
  if (!reported[modes.mouseTracking](action)) return null;
  const sgr = modes.mouseEncoding === 'sgr';
  // X10 compatibility mode reports no modifiers.
  const modifiers =
    modes.mouseTracking === 'x10' ? 0 : (event.shift ? 4 : 0) + (event.alt ? 8 : 0) + (event.ctrl ? 16 : 0);
  const button = buttonCode(action, sgr) + modifiers;
  const column = event.column + 1;
  const row = event.row + 1;
  if (sgr) return `\x1b[<${button};${column};${row}${action.kind === 'release' ? 'm' : 'M'}`;
  const values = [button + 32, column + 32, row + 32];
  const largest = modes.mouseEncoding === 'utf8' ? largestUtf8 : largestDefault;
  if (values.some((value) => value > largest)) return null;
  return '\x1b[M' + String.fromCharCode(...values);
}

/** Mode 1004: CSI I when the terminal gains focus, CSI O when it loses it. */
export function focusReport(focused: boolean): string {
  return focused ? '\x1b[I' : '\x1b[O';
}
