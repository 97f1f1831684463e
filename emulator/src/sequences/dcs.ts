import type { Params } from '../core/parser.ts';
import type { CorvaneController } from '../corvane_controller.ts';

// Device control strings. The one answered is DECRQSS (DCS $ q Pt ST), so
// that a program asking for a setting gets a reply rather than waiting; the
// others are consumed.

const REQUEST_LIMIT = 64;
const requests = new WeakMap<CorvaneController, string>();

export function dcsHook(c: CorvaneController, params: Params, final: number): void {
  if (params.intermediates === 0x24 && final === 0x71) requests.set(c, '');
  else requests.delete(c);
}

export function dcsPut(c: CorvaneController, data: string, start: number, end: number): void {
  const request = requests.get(c);
  if (request !== undefined && request.length < REQUEST_LIMIT)
    requests.set(c, request + data.slice(start, end));
}

export function dcsUnhook(c: CorvaneController): void {
  const asked = requests.get(c);
  if (asked === undefined) return;
  requests.delete(c);
  const buffer = c.currentBuffer;
  if (asked === 'r') c.sendReply(`\x1bP1$r${buffer.scrollTop + 1};${buffer.scrollBottom + 1}r\x1b\\`);
  else if (asked === ' q') c.sendReply(`\x1bP1$r${c.cursorStyle} q\x1b\\`);
  else c.sendReply('\x1bP0$r\x1b\\');
}
