import type { CorvaneController } from '../corvane_controller.ts';
import { charsetOf } from './charsets.ts';

type EscHandler = (c: CorvaneController, intermediates: number, final: number) => void;

/** ESC sequences by (intermediates << 8) | final; others are consumed and ignored. */
export const escHandlerMap = new Map<number, EscHandler>();

function on(sequence: string, handler: EscHandler): void {
  let key = 0;
  for (const ch of sequence) key = (key << 8) | ch.charCodeAt(0);
  escHandlerMap.set(key, handler);
}

// ESC 7
on('7', function saveCursor(c) {
  c.saveCursor();
});
// ESC 8
on('8', function restoreCursor(c) {
  c.restoreCursor();
});
// ESC D
on('D', function index(c) {
  c.index();
});
// ESC E
on('E', function nextLine(c) {
  c.index();
  c.moveToLineFirstPosition();
});
// ESC H
on('H', function horizontalTabulationSet(c) {
  c.setTabStop();
});
// ESC M
on('M', function reverseIndex(c) {
  c.reverseIndex();
});
// ESC =
on('=', function keypadApplicationMode(c) {
  c.modes.applicationKeypad = true;
});
// ESC >
on('>', function keypadNumericMode(c) {
  c.modes.applicationKeypad = false;
});
// ESC c
on('c', function fullReset(c) {
  c.fullReset();
});
// ESC # 8
on('#8', function screenAlignmentPattern(c) {
  c.screenAlignmentPattern();
});
// ESC ( C, ESC ) C, ESC * C, ESC + C: designate G0-G3
function designateCharset(c: CorvaneController, intermediates: number, final: number): void {
  c.charsets[intermediates - 0x28] = charsetOf(final);
}
for (const g of '()*+') {
  for (const final of '0AB<>4C5RQKYE6Zf7H=') on(g + final, designateCharset);
}
// ESC n, ESC o: G2, G3 into GL
on('n', function lockingShift2(c) {
  c.glLevel = 2;
});
on('o', function lockingShift3(c) {
  c.glLevel = 3;
});
