import type { Params } from '../core/parser.ts';
import { cellSize } from '../theme/font_metrics.ts';
import type { TerminalOperations } from './terminal_operations.ts';

// XTWINOPS (CSI Ps ; Ps ; Ps t). The view's size is the page's to decide:
// requests to move, resize, raise or iconify the window change nothing, and
// every report answers from the grid as it is, in the theme's cells. The
// window is the text area (no border), at the screen's origin, never
// iconified.

/** Title modes of CSI > Ps t: titles set in hexadecimal, and reported in it. */
export const TITLE_SET_HEX = 0;
export const TITLE_QUERY_HEX = 1;

function hex(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A title as reported: in hexadecimal while the program asked for that. */
function reportedTitle(t: TerminalOperations, title: string): string {
  return t.titleModes.has(TITLE_QUERY_HEX) ? hex(title) : title;
}

/** A title as a program set it: hexadecimal UTF-8 is decoded while that mode is set (malformed text is kept as it came). */
export function titleText(t: TerminalOperations, data: string): string {
  if (!t.titleModes.has(TITLE_SET_HEX) || !/^(?:[0-9a-fA-F]{2})*$/.test(data)) return data;
  const bytes = new Uint8Array(data.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(data.slice(2 * i, 2 * i + 2), 16);
  return new TextDecoder().decode(bytes);
}

/** Which titles 22 and 23 save and restore: 0 both, 1 the icon name, 2 the window title. */
function titleKinds(which: number): { icon: boolean; window: boolean } {
  return { icon: which === 0 || which === 1, window: which === 0 || which === 2 };
}

export function windowOperation(t: TerminalOperations, p: Params): void {
  const op = p.get(0, 0);
  const cell = cellSize(t.theme.fontSize);
  const height = t.rowLength * cell.height;
  const width = t.columnLength * cell.width;
  switch (op) {
    case 11:
      t.sendReply('\x1b[1t');
      return;
    case 13:
      t.sendReply('\x1b[3;0;0t');
      return;
    case 14:
      t.sendReply(`\x1b[4;${height};${width}t`);
      return;
    case 15:
      t.sendReply(`\x1b[5;${height};${width}t`);
      return;
    case 16:
      t.sendReply(`\x1b[6;${cell.height};${cell.width}t`);
      return;
    case 18:
      t.sendReply(`\x1b[8;${t.rowLength};${t.columnLength}t`);
      return;
    case 19:
      t.sendReply(`\x1b[9;${t.rowLength};${t.columnLength}t`);
      return;
    case 20:
      t.sendReply(`\x1b]L${reportedTitle(t, t.iconName)}\x1b\\`);
      return;
    case 21:
      t.sendReply(`\x1b]l${reportedTitle(t, t.title)}\x1b\\`);
      return;
    case 22: {
      const kinds = titleKinds(p.get(1, 0));
      t.pushTitle(kinds.icon, kinds.window);
      return;
    }
    case 23: {
      const kinds = titleKinds(p.get(1, 0));
      t.popTitle(kinds.icon, kinds.window);
      return;
    }
  }
}

/** CSI > Pm t (`on`) and CSI > Pm T: the title modes. */
export function setTitleModes(t: TerminalOperations, p: Params, on: boolean): void {
  const modes = p.length === 0 ? [0, 1, 2, 3] : p.list();
  for (const mode of modes) {
    if (mode < 0 || mode > 3) continue;
    if (on) t.titleModes.add(mode);
    else t.titleModes.delete(mode);
  }
}
