import type { Params } from '../core/parser.ts';
import {
  requestMode,
  resetMode,
  resetPrivateMode,
  restorePrivateModes,
  savePrivateModes,
  setMode,
  setPrivateMode,
} from './modes.ts';
import type { TerminalOperations } from './terminal_operations.ts';
import { setTitleModes, windowOperation } from './window_ops.ts';

type CsiHandler = (t: TerminalOperations, p: Params) => void;

/** DA, as xterm at each VT level (a VT100 with AVO below level 2). */
function primaryAttributes(level: number): string {
  if (level < 2) return '\x1b[?1;2c';
  const features = level >= 4 ? '1;2;6;9;15;16;17;18;21;22;28;29' : '1;2;6;9;15;22;29';
  return `\x1b[?${60 + level};${features}c`;
}

/** Fixed answers to CSI ? Ps n: printer, keys, keyboard, locator, macro space, link, sessions. */
const DEC_STATUS_REPLIES: Readonly<Record<number, string>> = {
  15: '\x1b[?13n',
  25: '\x1b[?20n',
  26: '\x1b[?27;1;0;0n',
  53: '\x1b[?50n',
  55: '\x1b[?50n',
  56: '\x1b[?57;0n',
  62: '\x1b[0*{',
  75: '\x1b[?70n',
  85: '\x1b[?83n',
};

/** DECID (ESC Z) answers as DA does. */
export function identify(t: TerminalOperations): void {
  t.sendReply(primaryAttributes(t.conformanceLevel));
}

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
on('@', function insertCharactersHandler(t, p) {
  t.insertCharacters(p.count(0));
});
// CSI Ps A
on('A', function cursorUp(t, p) {
  t.cursorUp(p.count(0));
});
// CSI Ps B
on('B', function cursorDown(t, p) {
  t.cursorDown(p.count(0));
});
// CSI Ps C
on('C', function cursorForward(t, p) {
  t.cursorForward(p.count(0));
});
// CSI Ps D
on('D', function cursorBackward(t, p) {
  t.cursorBackward(p.count(0));
});
// CSI Ps E
on('E', function cursorNextLine(t, p) {
  t.cursorNextLine(p.count(0));
});
// CSI Ps F
on('F', function cursorBackwardAndToFirstColumn(t, p) {
  t.cursorPrecedingLine(p.count(0));
});
// CSI Ps G
on('G', function cursorHorizontalAbsolute(t, p) {
  t.cursorHorizontalAbsolute(p.count(0));
});
// CSI Ps ; Ps H
on('H', function cursorPosition(t, p) {
  t.cursorPosition(p.count(0), p.count(1));
});
// CSI Ps I
on('I', function cursorHorizontalTabulation(t, p) {
  t.cursorForwardTabulation(p.count(0));
});
// CSI Ps J (ED; the selective erase DECSED is CSI ? Ps J)
on('J', function eraseInDisplay(t, p) {
  t.eraseInDisplay(p.get(0, 0));
});
// CSI Ps K
on('K', function eraseInLine(t, p) {
  t.eraseInLine(p.get(0, 0));
});
// CSI ? Ps J (DECSED)
on('?J', function selectiveEraseInDisplay(t, p) {
  t.eraseUnprotectedInDisplay(p.get(0, 0));
});
// CSI ? Ps K (DECSEL)
on('?K', function selectiveEraseInLine(t, p) {
  t.eraseUnprotectedInLine(p.get(0, 0));
});
// CSI Ps " q (DECSCA)
on('"q', function selectCharacterProtection(t, p) {
  t.setCharacterProtection(p.get(0, 0));
});
// CSI Pt ; Pl ; Pb ; Pr $ { (DECSERA)
on('${', function selectiveEraseArea(t, p) {
  t.eraseUnprotectedArea(p);
});
// CSI Ps L
on('L', function insertLine(t, p) {
  t.insertLines(p.count(0));
});
// CSI Ps M
on('M', function deleteLine(t, p) {
  t.deleteLines(p.count(0));
});
// CSI Ps P
on('P', function deleteCharacter(t, p) {
  t.deleteCharacters(p.count(0));
});
// CSI Ps S
on('S', function scrollUp(t, p) {
  t.scrollUp(p.count(0));
});
// CSI Ps T (one parameter; five are a mouse-tracking request)
on('T', function scrollDown(t, p) {
  if (p.length <= 1) t.scrollDown(p.count(0));
});
// CSI Ps X
on('X', function eraseCharacter(t, p) {
  t.eraseCharacters(p.count(0));
});
// CSI Ps Z
on('Z', function cursorBackwardTabulation(t, p) {
  t.cursorBackwardTabulation(p.count(0));
});
// CSI Ps `
on('`', function horizontalPositionAbsolute(t, p) {
  t.cursorHorizontalAbsolute(p.count(0));
});
// CSI Ps a
on('a', function horizontalPositionRelative(t, p) {
  t.cursorForward(p.count(0));
});
// CSI Ps b
on('b', function repeatPrecedingCharacter(t, p) {
  t.repeatPrecedingCharacter(p.count(0));
});
// CSI Ps c
on('c', function primaryDeviceAttributes(t, p) {
  if (p.get(0, 0) === 0) t.sendReply(primaryAttributes(t.conformanceLevel));
});
// CSI > Ps c: a VT520-class terminal (64), with xterm's version number, as xterm answers
on('>c', function secondaryDeviceAttributes(t, p) {
  if (p.get(0, 0) === 0) t.sendReply('\x1b[>64;379;0c');
});
// CSI Ps d
on('d', function verticalPositionAbsolute(t, p) {
  t.verticalPositionAbsolute(p.count(0));
});
// CSI Ps e
on('e', function verticalPositionRelative(t, p) {
  t.verticalPositionRelative(p.count(0));
});
// CSI Ps ; Ps f
on('f', function horizontalandVerticalPosition(t, p) {
  t.cursorPosition(p.count(0), p.count(1));
});
// CSI Ps g
on('g', function tabClear(t, p) {
  t.tabClear(p.get(0, 0));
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
on('m', function selectGraphicRendition(t, p) {
  t.selectGraphicRendition(p);
});
// CSI Ps n
on('n', function deviceStatusReport(t, p) {
  const kind = p.get(0, 0);
  if (kind === 5) t.sendReply('\x1b[0n');
  else if (kind === 6) {
    const { row, column } = t.cursorReport();
    t.sendReply(`\x1b[${row};${column}R`);
  }
});
// CSI ? Ps n: the DEC status reports, answered as a terminal without printer, locator or macros
on('?n', function deviceStatusReportDec(t, p) {
  const kind = p.get(0, 0);
  if (kind === 6) {
    const { row, column } = t.cursorReport();
    t.sendReply(`\x1b[?${row};${column}${t.conformanceLevel >= 4 ? ';1' : ''}R`);
    return;
  }
  if (kind === 63) {
    t.sendReply(`\x1bP${p.get(1, 0)}!~0000\x1b\\`);
    return;
  }
  const reply = DEC_STATUS_REPLIES[kind];
  if (reply !== undefined) t.sendReply(reply);
});
// CSI ! p
on('!p', function softTerminalReset(t) {
  t.softReset();
});
// CSI Pl ; Pc " p (DECSCL)
on('"p', function setConformanceLevel(t, p) {
  t.setConformanceLevel(p.get(0, 0));
});
// CSI Ps $ p and CSI ? Ps $ p (DECRQM)
on('$p', (t, p) => requestMode(t, p, false));
on('?$p', (t, p) => requestMode(t, p, true));
// CSI Ps SP q
on(' q', function setCursorStyle(t, p) {
  t.setCursorStyle(p.get(0, 0));
});
// CSI > Ps q (XTVERSION)
on('>q', function reportVersion(t, p) {
  if (p.get(0, 0) === 0) t.sendReply('\x1bP>|Corvane 0.1.0\x1b\\');
});
// CSI Ps ; Ps r
on('r', function setTopAndBottomMargins(t, p) {
  t.setTopAndBottomMargins(p.get(0, 0), p.get(1, 0));
});
// CSI s, and CSI Pl ; Pr s (DECSLRM) while DECLRMM is set
on('s', function saveCursorOrSetMargins(t, p) {
  if (t.modes.leftRightMargins) t.setLeftAndRightMargins(p.get(0, 0), p.get(1, 0));
  else if (p.length === 0) t.saveCursor();
});
// CSI u
on('u', function restoreCursor(t, p) {
  if (p.length === 0) t.restoreCursor();
});
// CSI Ps ; Ps ; Ps t (XTWINOPS): reports and the title stack; nothing moves or resizes the view
on('t', windowOperation);
// CSI > Pm t, CSI > Pm T: title modes
on('>t', (t, p) => setTitleModes(t, p, true));
on('>T', (t, p) => setTitleModes(t, p, false));
// CSI Ps ' }
on("'}", function insertColumns(t, p) {
  t.insertColumns(p.count(0));
});
// CSI Ps ' ~
on("'~", function deleteColumns(t, p) {
  t.deleteColumns(p.count(0));
});
// CSI Ps SP @
on(' @', function scrollLeft(t, p) {
  t.scrollLeft(p.count(0));
});
// CSI Ps SP A
on(' A', function scrollRight(t, p) {
  t.scrollRight(p.count(0));
});
// CSI Pi ; Pg ; Pt ; Pl ; Pb ; Pr * y (DECRQCRA)
on('*y', function requestChecksumOfArea(t, p) {
  const sum = t.checksumArea(p, 2).toString(16).toUpperCase().padStart(4, '0');
  t.sendReply(`\x1bP${p.get(0, 0)}!~${sum}\x1b\\`);
});
// CSI Ps * x (DECSACE)
on('*x', function selectAttributeChangeExtent(t, p) {
  const extent = p.get(0, 0);
  if (extent <= 2) t.attributeChangeExtent = extent;
});
// CSI Pt ; Pl ; Pb ; Pr $ z (DECERA)
on('$z', function eraseRectangularArea(t, p) {
  t.eraseArea(p);
});
// CSI Pch ; Pt ; Pl ; Pb ; Pr $ x (DECFRA)
on('$x', function fillRectangularArea(t, p) {
  t.fillArea(p);
});
// CSI Pts ; Pls ; Pbs ; Prs ; Pps ; Ptd ; Pld ; Ppd $ v (DECCRA)
on('$v', function copyRectangularArea(t, p) {
  t.copyArea(p);
});
// CSI Pt ; Pl ; Pb ; Pr ; Ps... $ r (DECCARA)
on('$r', function changeAttributesInArea(t, p) {
  t.changeAreaAttributes(p, false);
});
// CSI Pt ; Pl ; Pb ; Pr ; Ps... $ t (DECRARA)
on('$t', function reverseAttributesInArea(t, p) {
  t.changeAreaAttributes(p, true);
});
// CSI ? Pm s (XTSAVE), CSI ? Pm r (XTRESTORE)
on('?s', savePrivateModes);
on('?r', restorePrivateModes);
