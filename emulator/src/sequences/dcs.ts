import type { Params } from '../core/parser.ts';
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
  const { top, bottom } = t.scrollRegion();
  if (asked === 'r') t.sendReply(`\x1bP1$r${top + 1};${bottom + 1}r\x1b\\`);
  else if (asked === ' q') t.sendReply(`\x1bP1$r${t.cursorStyle} q\x1b\\`);
  else t.sendReply('\x1bP0$r\x1b\\');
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
