import { PROTECTED } from '../core/buffer_line.ts';
import type { Params } from '../core/parser.ts';
import { renditionParameters } from '../foundation/text_attribute.ts';
import type { TerminalOperations } from './terminal_operations.ts';

// Device control strings. Those answered are DECRQSS (DCS $ q Pt ST) and
// XTGETTCAP (DCS + q Pt ST), so that a program asking for a setting or a
// capability gets a reply rather than waiting; the others are consumed.

const REQUEST_LIMIT = 64;
/** Marks a request being read as XTGETTCAP's (a DECRQSS request never holds a NUL). */
const CAPABILITY_REQUEST = '\0';
const requests = new WeakMap<TerminalOperations, string>();

/** The capabilities XTGETTCAP answers, by terminfo name. */
const CAPABILITIES: Readonly<Record<string, string>> = { Co: '256', colors: '256', TN: 'xterm-256color' };

export function dcsHook(t: TerminalOperations, params: Params, final: number): void {
  if (params.intermediates === 0x24 && final === 0x71) requests.set(t, '');
  else if (params.intermediates === 0x2b && final === 0x71) requests.set(t, CAPABILITY_REQUEST);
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
  if (asked.startsWith(CAPABILITY_REQUEST)) {
    for (const name of asked.slice(1).split(';')) t.sendReply(capabilityReport(name));
    return;
  }
  const setting = settingReport(t, asked);
  t.sendReply(setting === null ? '\x1bP0$r\x1b\\' : `\x1bP1$r${setting}${asked}\x1b\\`);
}

/** XTGETTCAP's answer for one capability, named in hexadecimal. */
function capabilityReport(hexName: string): string {
  let name = '';
  if (/^(?:[0-9a-fA-F]{2})+$/.test(hexName))
    for (let i = 0; i < hexName.length; i += 2)
      name += String.fromCharCode(Number.parseInt(hexName.slice(i, i + 2), 16));
  const value = Object.hasOwn(CAPABILITIES, name) ? CAPABILITIES[name] : undefined;
  if (value === undefined) return `\x1bP0+r${hexName}\x1b\\`;
  const hexValue = Array.from(value, (ch) =>
    ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  ).join('');
  return `\x1bP1+r${hexName}=${hexValue}\x1b\\`;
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
