import { c1Handlers } from './c1.ts';
import { charsetOf } from './charsets.ts';
import { identify } from './csi.ts';
import type { TerminalOperations } from './terminal_operations.ts';

type EscHandler = (t: TerminalOperations, intermediates: number, final: number) => void;

/** ESC sequences by (intermediates << 8) | final; others are consumed and ignored. */
export const escHandlerMap = new Map<number, EscHandler>();

function on(sequence: string, handler: EscHandler): void {
  let key = 0;
  for (const ch of sequence) key = (key << 8) | ch.charCodeAt(0);
  escHandlerMap.set(key, handler);
}

// ESC 7
on('7', (t) => t.saveCursor());
// ESC 8
on('8', (t) => t.restoreCursor());
// ESC D, ESC E, ESC H, ESC M, ESC V, ESC W: IND, NEL, HTS, RI, SPA, EPA in their 7-bit form
for (const final of 'DEHMVW') on(final, c1Handlers[final.charCodeAt(0) - 0x40]!);
// ESC =
on('=', function keypadApplicationMode(t) {
  t.modes.applicationKeypad = true;
});
// ESC >
on('>', function keypadNumericMode(t) {
  t.modes.applicationKeypad = false;
});
// ESC c
on('c', (t) => t.fullReset());
// ESC 6, ESC 9 (DECBI, DECFI)
on('6', (t) => t.backIndex());
on('9', (t) => t.forwardIndex());
// ESC Z (DECID)
on('Z', identify);
// ESC # 8
on('#8', (t) => t.screenAlignmentPattern());
// ESC ( C, ESC ) C, ESC * C, ESC + C: designate G0-G3
function designateCharset(t: TerminalOperations, intermediates: number, final: number): void {
  t.designateCharset(intermediates - 0x28, charsetOf(final));
}
for (const g of '()*+') {
  for (const final of '0AB<>4C5RQKYE6Zf7H=') on(g + final, designateCharset);
}
// ESC n, ESC o: LS2, LS3
on('n', (t) => t.invokeCharset(2));
on('o', (t) => t.invokeCharset(3));
