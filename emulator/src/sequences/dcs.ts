import { PROTECTED } from '../core/buffer_line.ts';
import type { Params } from '../core/parser.ts';
import { renditionParameters } from '../foundation/text_attribute.ts';
import type { TerminalOperations } from './terminal_operations.ts';

// Device control strings. The one answered is DECRQSS (DCS $ q Pt ST), so
// that a program asking for a setting gets a reply rather than waiting; the
// others are consumed.

const REQUEST_LIMIT = 64;
const requests = new WeakMap<TerminalOperations, string>();

export function dcsHook(t: TerminalOperations, params: Params, final: number): void {
  if (params.intermediates === 0x24 && final === 0x71) requests.set(t, '');
  else requests.delete(t);
}

export function dcsPut(t: TerminalOperations, data: string, start: number, end: number): void {
  const request = requests.get(t);
  if (request !== undefined && request.length < REQUEST_LIMIT)
    requests.set(t, request + data.slice(start, end));
}

export function dcsUnhook(t: TerminalOperations): void {
  const asked = requests.get(t);
  if (asked === undefined) return;
  requests.delete(t);
  const setting = settingReport(t, asked);
  t.sendReply(setting === null ? '\x1bP0$r\x1b\\' : `\x1bP1$r${setting}${asked}\x1b\\`);
}

/** The parameters that would set what DECRQSS asks for (its final and intermediates), or null for an unknown one. */
function settingReport(t: TerminalOperations, asked: string): string | null {
  switch (asked) {
    case 'r': {
      const { top, bottom } = t.scrollRegion();
      return `${top + 1};${bottom + 1}`;
    }
    case 's':
      return `${t.marginLeft + 1};${t.marginRight + 1}`;
    case ' q':
      return String(t.cursorStyle);
    case 'm':
      return renditionParameters(t.textAttributes);
    case '"q':
      return t.protection & PROTECTED ? '1' : '0';
    case '"p':
      return `${60 + t.conformanceLevel};1`;
    case '*x':
      return String(t.attributeChangeExtent);
    case '$}':
    case '$~':
      // No status line: the main display is active and the status line off.
      return '0';
    default:
      return null;
  }
}

/** The DECRQSS request being read, if the parser is inside one. */
export function pendingDcsRequest(t: TerminalOperations): string | null {
  return requests.get(t) ?? null;
}

/** Takes up a DECRQSS request that another model was reading (null for none). */
export function resumeDcsRequest(t: TerminalOperations, request: string | null): void {
  if (request === null) requests.delete(t);
  else requests.set(t, request);
}
