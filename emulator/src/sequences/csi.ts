import type { Params } from '../core/parser.ts';
import type { CorvaneController } from '../corvane_controller.ts';
import { cellSize } from '../theme/font_metrics.ts';
import { requestMode, resetMode, resetPrivateMode, setMode, setPrivateMode } from './modes.ts';
import { printRepeated } from './repetition.ts';

type CsiHandler = (c: CorvaneController, p: Params) => void;

/** The key of a CSI sequence: its private marker, intermediates and final. */
export function csiKey(prefix: number, intermediates: number, final: number): number {
  return (prefix << 24) | (intermediates << 8) | final;
}

/** CSI sequences by `csiKey`; sequences without an entry are consumed and ignored. */
export const csiSeqHandlerMap = new Map<number, CsiHandler>();

/** The handlers of sequences without marker or intermediates, by final: the common case, looked up first. */
export const plainCsiHandlers: (CsiHandler | undefined)[] = [];

function on(sequence: string, handler: CsiHandler): void {
  const final = sequence.charCodeAt(sequence.length - 1);
  let rest = sequence.slice(0, -1);
  let prefix = 0;
  if (rest && '<=>?'.includes(rest[0])) {
    prefix = rest.charCodeAt(0);
    rest = rest.slice(1);
  }
  let intermediates = 0;
  for (const ch of rest) intermediates = (intermediates << 8) | ch.charCodeAt(0);
  csiSeqHandlerMap.set(csiKey(prefix, intermediates, final), handler);
  if (prefix === 0 && intermediates === 0) plainCsiHandlers[final] = handler;
}

// CSI Ps @
on('@', function insertCharactersHandler(c, p) {
  c.insertCharacters(p.count(0));
});
// CSI Ps A
on('A', function cursorUp(c, p) {
  c.moveToRelativeRow(-p.count(0));
});
// CSI Ps B
on('B', function cursorDown(c, p) {
  c.moveToRelativeRow(p.count(0));
});
// CSI Ps C
on('C', function cursorForward(c, p) {
  c.moveToRelativeColumn(p.count(0));
});
// CSI Ps D
on('D', function cursorBackward(c, p) {
  c.moveToRelativeColumn(-p.count(0));
});
// CSI Ps E
on('E', function cursorNextLine(c, p) {
  c.moveToRelativeRow(p.count(0));
  c.moveToLineFirstPosition();
});
// CSI Ps F
on('F', function cursorBackwardAndToFirstColumn(c, p) {
  c.moveToRelativeRow(-p.count(0));
  c.moveToLineFirstPosition();
});
// CSI Ps G
on('G', function cursorHorizontalAbsolute(c, p) {
  c.moveToAbsoluteColumn(p.count(0));
});
// CSI Ps ; Ps H
on('H', function cursorPosition(c, p) {
  c.moveToOffset(p.count(1), p.count(0));
});
// CSI Ps I
on('I', function cursorHorizontalTabulation(c, p) {
  c.tabForward(p.count(0));
});
// CSI Ps J
on('J', function selectiveEraseInDisplay(c, p) {
  c.eraseInDisplay(p.get(0, 0));
});
// CSI Ps K
on('K', function eraseInLine(c, p) {
  c.eraseInLine(p.get(0, 0));
});
// CSI Ps L
on('L', function insertLine(c, p) {
  c.insertLines(p.count(0));
});
// CSI Ps M
on('M', function deleteLine(c, p) {
  c.deleteLines(p.count(0));
});
// CSI Ps P
on('P', function deleteCharacter(c, p) {
  c.deleteCharacters(p.count(0));
});
// CSI Ps S
on('S', function scrollUp(c, p) {
  c.scrollUpLines(p.count(0));
});
// CSI Ps T (one parameter; five are a mouse-tracking request)
on('T', function scrollDown(c, p) {
  if (p.length <= 1) c.scrollDownLines(p.count(0));
});
// CSI Ps X
on('X', function eraseCharacter(c, p) {
  c.eraseCharacters(p.count(0));
});
// CSI Ps Z
on('Z', function cursorBackwardTabulation(c, p) {
  c.tabBackward(p.count(0));
});
// CSI Ps `
on('`', function horizontalPositionAbsolute(c, p) {
  c.moveToAbsoluteColumn(p.count(0));
});
// CSI Ps a
on('a', function horizontalPositionRelative(c, p) {
  c.moveToRelativeColumn(p.count(0));
});
// CSI Ps b: the character with any marks joined to it
on('b', function repeatPrecedingCharacter(c, p) {
  if (c.lastPrinted === 0) return;
  const line = c.currentBuffer.screenLine(c.cursorRow);
  let x = c.wrapPending ? c.cursorX : c.cursorX - 1;
  if (x > 0 && line.widthAt(x) === 0) x--;
  const cell =
    x >= 0 && line.codeAt(x) === c.lastPrinted ? line.textAt(x) : String.fromCodePoint(c.lastPrinted);
  printRepeated(c, cell, p.count(0));
});
// CSI Ps c
on('c', function primaryDeviceAttributes(c, p) {
  if (p.get(0, 0) === 0) c.sendReply('\x1b[?1;2c');
});
// CSI > Ps c
on('>c', function secondaryDeviceAttributes(c, p) {
  if (p.get(0, 0) === 0) c.sendReply('\x1b[>0;276;0c');
});
// CSI Ps d
on('d', function verticalPositionAbsolute(c, p) {
  c.moveToAbsoluteRow(p.count(0));
});
// CSI Ps e: like CUD, but not held at the bottom margin
on('e', function verticalPositionRelative(c, p) {
  const buffer = c.currentBuffer;
  const bottom = c.modes.origin ? buffer.scrollBottom : c.rowLength - 1;
  c.moveToAbsoluteRow(
    Math.min(c.cursorRow + p.count(0), bottom) + 1 - (c.modes.origin ? buffer.scrollTop : 0),
  );
});
// CSI Ps ; Ps f
on('f', function horizontalandVerticalPosition(c, p) {
  c.moveToOffset(p.count(1), p.count(0));
});
// CSI Ps g
on('g', function tabClear(c, p) {
  c.clearTabStops(p.get(0, 0));
});
// CSI Pm h
on('h', setMode);
// CSI ? Pm h
on('?h', setPrivateMode);
// CSI Pm l
on('l', resetMode);
// CSI ? Pm l
on('?l', resetPrivateMode);
// CSI Pm m
on('m', function selectGraphicRendition(c, p) {
  c.selectGraphicRendition(p);
});
// CSI Ps n
on('n', function deviceStatusReport(c, p) {
  const kind = p.get(0, 0);
  if (kind === 5) c.sendReply('\x1b[0n');
  else if (kind === 6) c.sendReply(`\x1b[${cursorReportRow(c)};${c.cursorX + 1}R`);
});
// CSI ? Ps n
on('?n', function deviceStatusReportDec(c, p) {
  if (p.get(0, 0) === 6) c.sendReply(`\x1b[?${cursorReportRow(c)};${c.cursorX + 1}R`);
});
// CSI ! p
on('!p', function softTerminalReset(c) {
  c.softReset();
});
// CSI Ps $ p and CSI ? Ps $ p (DECRQM)
on('$p', (c, p) => requestMode(c, p, false));
on('?$p', (c, p) => requestMode(c, p, true));
// CSI Ps SP q
on(' q', function setCursorStyle(c, p) {
  const style = p.get(0, 0);
  if (style <= 6) c.cursorStyle = style;
});
// CSI > Ps q (XTVERSION)
on('>q', function reportVersion(c, p) {
  if (p.get(0, 0) === 0) c.sendReply('\x1bP>|Corvane 0.1.0\x1b\\');
});
// CSI Ps ; Ps r
on('r', function setTopandBottomMargin(c, p) {
  c.setScrollRegion(p.get(0, 0), p.get(1, 0));
});
// CSI s
on('s', function saveCursor(c, p) {
  if (p.length === 0) c.saveCursor();
});
// CSI u
on('u', function restoreCursor(c, p) {
  if (p.length === 0) c.restoreCursor();
});
// CSI Ps ; Ps ; Ps t: the size reports and the title stack; nothing moves a window
on('t', function windowManipulation(c, p) {
  const op = p.get(0, 0);
  const cell = cellSize(c.theme.fontSize);
  if (op === 14) c.sendReply(`\x1b[4;${c.rowLength * cell.height};${c.columnLength * cell.width}t`);
  else if (op === 16) c.sendReply(`\x1b[6;${cell.height};${cell.width}t`);
  else if (op === 18) c.sendReply(`\x1b[8;${c.rowLength};${c.columnLength}t`);
  else if (op === 22) c.pushTitle();
  else if (op === 23) c.popTitle();
});
// CSI Ps ' }
on("'}", function insertColumns(c, p) {
  c.insertColumns(p.count(0));
});
// CSI Ps ' ~
on("'~", function deleteColumns(c, p) {
  c.deleteColumns(p.count(0));
});
// CSI Ps SP @
on(' @', function scrollLeft(c, p) {
  c.shiftColumns(-p.count(0));
});
// CSI Ps SP A
on(' A', function scrollRight(c, p) {
  c.shiftColumns(p.count(0));
});

/** The cursor row a report names: from the region's top in origin mode. */
function cursorReportRow(c: CorvaneController): number {
  return c.modes.origin ? c.cursorRow - c.currentBuffer.scrollTop + 1 : c.cursorRow + 1;
}
