// The whole screen model as plain JSON data, for a model elsewhere (the
// page's, when it attaches to a shell the host kept) to take up exactly
// where this one is. Attribute and hyperlink ids are numbered afresh in the
// order the lines first use them, so that two models that will act alike
// give equal snapshots, and the tables carry only what is in use. What only
// the view holds (where it is scrolled to, the selection) is left out.

import { defaultTerminalModes, type TerminalModes } from '../foundation/terminal_modes.ts';
import { AttributePen, PALETTE, RGB, TextAttribute } from '../foundation/text_attribute.ts';
import { Charset } from '../sequences/charsets.ts';
import { pendingDcsRequest, resumeDcsRequest } from '../sequences/dcs.ts';
import { ColorKey } from '../theme/color_text.ts';
import { decodeBase64, encodeBase64 } from '../utils/base64.ts';
import type { Buffer, SavedCursor } from './buffer.ts';
import { type BufferLine, PROTECTED } from './buffer_line.ts';
import { isParserStateName, Params, type SavedParser } from './parser.ts';
import { combinedOf, decodeLines, encodeLines } from './snapshot_lines.ts';
import type { Terminal } from './terminal.ts';
import { ByteReader, ByteWriter } from './varint_bytes.ts';

const SNAPSHOT_VERSION = 1;
/** Bounds a snapshot from a broken host is held to. */
const MAX_SIDE = 10_000;
const MAX_SCROLLBACK = 10_000_000;
const MAX_TITLES = 10;
const DCS_REQUEST_LIMIT = 64;
const OSC_LIMIT = 1 << 20;
const MOUSE_TRACKING = ['none', 'x10', 'normal', 'buttonEvent', 'anyEvent'];
const MOUSE_ENCODING = ['default', 'utf8', 'sgr'];
const CHARSETS: readonly number[] = Object.values(Charset);
/** The greatest packed colour (see `TerminalSnapshot.attributes`). */
const MAX_COLOR = 257 + 0xffffff;

/**
 * Foreground, background (encoded colours), rendition flags, underline
 * style, underline colour, and hyperlink: its place in `hyperlinks` plus
 * one, 0 for none.
 */
export type PenFields = [number, number, number, number, number, number];

export interface SavedCursorSnapshot {
  x: number;
  row: number;
  wrapPending: boolean;
  pen: PenFields;
  origin: boolean;
  charsets: number[];
  glLevel: number;
  /** DECSCA's protection, saved with the cursor. */
  protection: number;
}

export interface BufferSnapshot {
  /** Lines held: the scroll-back, oldest first, then the screen's rows. */
  lineCount: number;
  /** The lines' cells, packed as snapshot_lines.ts tells, in base64. */
  cells: string;
  /** Text of the cells with joined code points: line index, column, text. */
  combined: [number, number, string][];
  /** The shell's prompt marks (OSC 133): line index, `PromptMark` bits. */
  promptMarks: [number, number][];
  scrollTop: number;
  scrollBottom: number;
  /** Columns that hold a tab stop. */
  tabStops: number[];
  savedCursor: SavedCursorSnapshot;
}

export interface ParserSnapshot extends SavedParser {
  /** The DECRQSS request being read, inside one. */
  dcsRequest: string | null;
}

/** One entry of the title stack. */
export interface SavedTitles {
  icon?: string;
  window?: string;
}

export interface TerminalSnapshot {
  version: typeof SNAPSHOT_VERSION;
  rows: number;
  columns: number;
  /** Most lines the main buffer keeps above its screen. */
  scrollback: number;
  /** The buffer showing. */
  screen: 'main' | 'alternate';
  cursor: { x: number; row: number; wrapPending: boolean; visible: boolean; style: number };
  pen: PenFields;
  charsets: number[];
  glLevel: number;
  modes: TerminalModes;
  /** DECSLRM's margins, columns from 0. */
  margins: { left: number; right: number };
  /** DECSCL's VT level, 1 to 5. */
  conformanceLevel: number;
  /** Modes kept only for their reports. */
  keptModes: { ansi: number[]; dec: number[] };
  /** Colours a program changed: colour number (see `ColorKey`) and ARGB. */
  colors: [number, number][];
  reverseVideo: boolean;
  title: string;
  iconName: string;
  /** Names saved by XTWINOPS 22: the icon name, the window title or both in each entry. */
  titleStack: SavedTitles[];
  lastPrinted: number;
  afterJoiner: boolean;
  /**
   * The attributes of cells, ids 1 on (0 is the default), packed: five
   * varints each (foreground, background, flags plus the underline style
   * times 256, underline colour, hyperlink), a colour as 0 for the default,
   * 1 + n for palette entry n, 257 + 0xRRGGBB for a direct one; in base64.
   */
  attributes: string;
  /** Hyperlinks: the program's key and the URI, ids 1 on. */
  hyperlinks: [string, string][];
  buffers: { main: BufferSnapshot; alternate: BufferSnapshot };
  parser: ParserSnapshot;
}

/** A snapshot checked, its attributes and lines unpacked, attribute ids as the snapshot numbers them. */
export interface DecodedSnapshot {
  snapshot: TerminalSnapshot;
  attributes: PenFields[];
  main: BufferLine[];
  alternate: BufferLine[];
}

// ---- taking a snapshot -------------------------------------------------------

export function snapshotOf(
  t: Terminal,
  titleStack: readonly SavedTitles[],
  parser: SavedParser,
): TerminalSnapshot {
  const table = t.attributes;
  // New ids by old id (0 for none yet), and the old ids in use in the order the lines first use them.
  // Ids with the same fields become one, so that equal models give equal snapshots.
  const renumbered = new Int32Array(table.idLimit);
  const first = table.firstWithSameFields();
  const inUse: number[] = [];
  const idOf = (cellId: number): number => {
    if (cellId === 0 || cellId >= table.idLimit) return 0;
    const id = first[cellId]!;
    if (renumbered[id] === 0) {
      inUse.push(id);
      renumbered[id] = inUse.length;
    }
    return renumbered[id];
  };
  const links = new Map<number, number>();
  const hyperlinks: [string, string][] = [];
  const linkOf = (id: number): number => {
    const uri = t.hyperlinks.uriOf(id);
    if (id === 0 || uri === undefined) return 0;
    let mapped = links.get(id);
    if (mapped === undefined) {
      hyperlinks.push([t.hyperlinks.keyOf(id) ?? '', uri]);
      mapped = hyperlinks.length;
      links.set(id, mapped);
    }
    return mapped;
  };
  // Lines first, then attributes, then pens: each numbers what it names first in that order.
  const mainCells = bufferCells(t.mainBuffer, idOf);
  const alternateCells = bufferCells(t.alternateBuffer, idOf);
  const attributes = encodeBase64(encodeAttributes(inUse.map((id) => penFields(table.get(id), linkOf))));
  const pen = penFields(t.pen, linkOf);
  const main = { ...mainCells, savedCursor: savedCursorSnapshot(t.mainBuffer.savedCursor, linkOf) };
  const alternate = {
    ...alternateCells,
    savedCursor: savedCursorSnapshot(t.alternateBuffer.savedCursor, linkOf),
  };
  return {
    version: SNAPSHOT_VERSION,
    rows: t.rowLength,
    columns: t.columnLength,
    scrollback: t.scrollbackLimit,
    screen: t.onAlternateScreen ? 'alternate' : 'main',
    cursor: {
      x: t.cursorX,
      row: t.cursorRow,
      wrapPending: t.wrapPending,
      visible: t.showCursor,
      style: t.cursorStyle,
    },
    pen,
    charsets: [...t.charsets],
    glLevel: t.glLevel,
    modes: { ...t.modes },
    margins: { left: t.leftMargin, right: t.rightMargin },
    conformanceLevel: t.conformanceLevel,
    keptModes: { ansi: [...t.keptAnsiModes], dec: [...t.keptDecModes] },
    colors: t.changedColorList(),
    reverseVideo: t.reverseVideo,
    title: t.title,
    iconName: t.iconName,
    titleStack: titleStack.map((saved) => ({ ...saved })),
    lastPrinted: t.lastPrinted,
    afterJoiner: t.afterJoiner,
    attributes,
    hyperlinks,
    buffers: { main, alternate },
    parser: {
      ...parser,
      dcsRequest: parser.state === 'DcsPassthrough' ? pendingDcsRequest(t) : null,
    },
  };
}

function bufferCells(buffer: Buffer, idOf: (id: number) => number): Omit<BufferSnapshot, 'savedCursor'> {
  const tabStops: number[] = [];
  buffer.tabStops.forEach((stop, column) => {
    if (stop) tabStops.push(column);
  });
  return {
    lineCount: buffer.lines.length,
    cells: encodeBase64(encodeLines(buffer.lines, idOf)),
    combined: combinedOf(buffer.lines),
    promptMarks: promptMarksOf(buffer.lines),
    scrollTop: buffer.scrollTop,
    scrollBottom: buffer.scrollBottom,
    tabStops,
  };
}

function penFields(pen: AttributePen | TextAttribute, linkOf: (id: number) => number): PenFields {
  return [
    pen.foreground,
    pen.background,
    pen.flags,
    pen.underline,
    pen.underlineColor,
    linkOf(pen.hyperlink),
  ];
}

function packColor(color: number): number {
  if (color & RGB) return 257 + (color & 0xffffff);
  if (color & PALETTE) return 1 + (color & 0xff);
  return 0;
}

function unpackColor(packed: number): number {
  if (packed === 0) return 0;
  return packed <= 256 ? PALETTE | (packed - 1) : RGB | (packed - 257);
}

function encodeAttributes(attributes: PenFields[]): Uint8Array {
  const out = new ByteWriter();
  for (const [fg, bg, flags, underline, ul, link] of attributes) {
    out.varint(packColor(fg));
    out.varint(packColor(bg));
    out.varint(flags | (underline << 8));
    out.varint(packColor(ul));
    out.varint(link);
  }
  return out.result();
}

/** Throws an Error saying what is wrong. */
function decodeAttributes(bytes: Uint8Array, links: number): PenFields[] {
  const reader = new ByteReader(bytes, 'attributes');
  const out: PenFields[] = [];
  while (!reader.done) {
    const fg = unpackColor(reader.varint(MAX_COLOR, 'a foreground'));
    const bg = unpackColor(reader.varint(MAX_COLOR, 'a background'));
    const style = reader.varint(0x5ff, 'a rendition');
    const ul = unpackColor(reader.varint(MAX_COLOR, 'an underline colour'));
    const link = reader.varint(links, 'a hyperlink');
    out.push([fg, bg, style & 0xff, style >>> 8, ul, link]);
  }
  return out;
}

function savedCursorSnapshot(saved: SavedCursor, linkOf: (id: number) => number): SavedCursorSnapshot {
  return {
    x: saved.x,
    row: saved.row,
    wrapPending: saved.wrapPending,
    pen: penFields(saved.pen, linkOf),
    origin: saved.origin,
    charsets: [...saved.charsets],
    glLevel: saved.glLevel,
    protection: saved.protection,
  };
}

// ---- checking one --------------------------------------------------------------

function fail(what: string): never {
  throw new Error(`malformed terminal snapshot: ${what}`);
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function list(value: unknown, what: string, maxLength = Number.MAX_SAFE_INTEGER): unknown[] {
  if (!Array.isArray(value)) fail(`${what} is not an array`);
  if (value.length > maxLength) fail(`${what} has more than ${maxLength} entries`);
  return value;
}

function integer(value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    fail(`${what} is not an integer from ${min} to ${max}`);
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} is not a boolean`);
  return value;
}

function text(value: unknown, what: string, maxLength = Number.MAX_SAFE_INTEGER): string {
  if (typeof value !== 'string') fail(`${what} is not a string`);
  if (value.length > maxLength) fail(`${what} is longer than ${maxLength}`);
  return value;
}

function isColor(value: unknown): boolean {
  return (
    value === 0 ||
    (typeof value === 'number' &&
      Number.isInteger(value) &&
      ((value >= PALETTE && value <= (PALETTE | 0xff)) || (value >= RGB && value <= (RGB | 0xffffff))))
  );
}

function checkPen(value: unknown, links: number, what: string): PenFields {
  const fields = list(value, what);
  if (fields.length !== 6) fail(`${what} does not have 6 fields`);
  for (const i of [0, 1, 4]) if (!isColor(fields[i])) fail(`${what} holds a colour that is none`);
  integer(fields[2], 0, 0xff, `${what}'s flags`);
  integer(fields[3], 0, 5, `${what}'s underline style`);
  integer(fields[5], 0, links, `${what}'s hyperlink`);
  return fields as PenFields;
}

function checkCharsets(value: unknown, what: string): void {
  const slots = list(value, what);
  if (slots.length !== 4 || !slots.every((c) => CHARSETS.includes(c as number)))
    fail(`${what} are not four known character sets`);
}

function checkModes(value: unknown): void {
  const modes = record(value, 'modes');
  const defaults = defaultTerminalModes();
  for (const key of Object.keys(modes)) if (!(key in defaults)) fail(`mode ${key} is unknown`);
  for (const [key, fallback] of Object.entries(defaults)) {
    const mode = modes[key];
    if (typeof mode !== typeof fallback) fail(`mode ${key} is not a ${typeof fallback}`);
  }
  if (!MOUSE_TRACKING.includes(modes.mouseTracking as string)) fail('the mouse tracking is unknown');
  if (!MOUSE_ENCODING.includes(modes.mouseEncoding as string)) fail('the mouse encoding is unknown');
}

function checkParser(value: unknown): void {
  const p = record(value, 'parser');
  if (typeof p.state !== 'string' || !isParserStateName(p.state)) fail('the parser state is unknown');
  const params = list(p.params, 'the parser parameters', Params.MAX);
  for (const v of params) integer(v, -1, 0x7fffffff, 'a parser parameter');
  const sub = list(p.sub, 'the parser sub-parameter marks');
  if (sub.length !== Math.min(params.length + 1, Params.MAX))
    fail('the parser sub-parameter marks do not match its parameters');
  for (const v of sub) integer(v, 0, 1, 'a parser sub-parameter mark');
  if (p.prefix !== 0) integer(p.prefix, 0x3c, 0x3f, 'the parser prefix');
  integer(p.paramIntermediates, 0, 0xffff, 'the parser parameter intermediates');
  integer(p.current, -1, 0x7fffffff, 'the parser number');
  integer(p.intermediates, 0, 0xffff, 'the parser intermediates');
  text(p.osc, 'the parser OSC text', OSC_LIMIT);
  const high = text(p.pendingHigh, 'the parser surrogate', 1);
  if (high && !/^[\ud800-\udbff]$/.test(high)) fail('the parser surrogate is no high surrogate');
  if (p.dcsRequest !== null) text(p.dcsRequest, 'the parser DCS request', DCS_REQUEST_LIMIT);
}

function checkBuffer(
  value: unknown,
  name: string,
  s: TerminalSnapshot,
  attributeLimit: number,
): BufferLine[] {
  const b = record(value, `the ${name} buffer`);
  const rows = s.rows;
  const most = name === 'main' ? rows + s.scrollback : rows;
  const count = integer(b.lineCount, rows, most, `the ${name} buffer's line count`);
  integer(b.scrollTop, 0, rows - 1, `the ${name} buffer's scroll top`);
  integer(b.scrollBottom, b.scrollTop as number, rows - 1, `the ${name} buffer's scroll bottom`);
  for (const c of list(b.tabStops, `the ${name} buffer's tab stops`, s.columns))
    integer(c, 0, s.columns - 1, `a tab stop of the ${name} buffer`);
  const combined = list(b.combined, `the ${name} buffer's joined text`);
  for (const entry of combined) {
    const fields = list(entry, `joined text of the ${name} buffer`);
    if (fields.length !== 3) fail(`joined text of the ${name} buffer does not have 3 fields`);
    integer(fields[0], 0, count - 1, `a line of joined text of the ${name} buffer`);
    integer(fields[1], 0, s.columns - 1, `a column of joined text of the ${name} buffer`);
    text(fields[2], `joined text of the ${name} buffer`);
  }
  const saved = record(b.savedCursor, `the ${name} buffer's saved cursor`);
  integer(saved.x, 0, s.columns - 1, `the ${name} buffer's saved column`);
  integer(saved.row, 0, rows - 1, `the ${name} buffer's saved row`);
  flag(saved.wrapPending, `the ${name} buffer's saved wrap`);
  checkPen(saved.pen, s.hyperlinks.length, `the ${name} buffer's saved pen`);
  flag(saved.origin, `the ${name} buffer's saved origin mode`);
  checkCharsets(saved.charsets, `the ${name} buffer's saved character sets`);
  integer(saved.glLevel, 0, 3, `the ${name} buffer's saved GL`);
  if (saved.protection !== 0 && saved.protection !== PROTECTED)
    fail(`the ${name} buffer's saved protection is unknown`);
  const marks = list(b.promptMarks, `the ${name} buffer's prompt marks`, count).map((entry) => {
    const fields = list(entry, `a prompt mark of the ${name} buffer`);
    if (fields.length !== 2) fail(`a prompt mark of the ${name} buffer does not have 2 fields`);
    return [
      integer(fields[0], 0, count - 1, `the line of a prompt mark of the ${name} buffer`),
      integer(fields[1], 1, PROMPT_MARK_BITS, `a prompt mark of the ${name} buffer`),
    ] as const;
  });
  const bytes = decodeBase64(text(b.cells, `the ${name} buffer's cells`), `the ${name} buffer's cells`);
  let lines: BufferLine[];
  try {
    lines = decodeLines(bytes, count, s.columns, attributeLimit, combined as [number, number, string][]);
  } catch (error) {
    fail(`${(error as Error).message} in the ${name} buffer`);
  }
  for (const [index, bits] of marks) lines[index]!.promptMarks = bits;
  return lines;
}

/** Every mark bit there is (A, B, C and D). */
const PROMPT_MARK_BITS = 15;

function promptMarksOf(lines: Iterable<BufferLine>): [number, number][] {
  const marks: [number, number][] = [];
  let index = 0;
  for (const line of lines) {
    if (line.promptMarks !== 0) marks.push([index, line.promptMarks]);
    index++;
  }
  return marks;
}

/**
 * A snapshot as parsed from JSON, checked for shape and bounds, cells
 * included; throws an Error saying what is wrong.
 */
export function decodeSnapshot(value: unknown): TerminalSnapshot {
  return unpackSnapshot(value).snapshot;
}

/** `decodeSnapshot`, with the lines unpacked. */
export function unpackSnapshot(value: unknown): DecodedSnapshot {
  const s = record(value, 'the snapshot');
  if (s.version !== SNAPSHOT_VERSION) fail(`version ${String(s.version)} is not ${SNAPSHOT_VERSION}`);
  integer(s.rows, 1, MAX_SIDE, 'rows');
  integer(s.columns, 1, MAX_SIDE, 'columns');
  integer(s.scrollback, 0, MAX_SCROLLBACK, 'the scroll-back limit');
  if (s.screen !== 'main' && s.screen !== 'alternate') fail('the screen is neither main nor alternate');
  const cursor = record(s.cursor, 'the cursor');
  integer(cursor.x, 0, (s.columns as number) - 1, 'the cursor column');
  integer(cursor.row, 0, (s.rows as number) - 1, 'the cursor row');
  flag(cursor.wrapPending, 'the cursor wrap');
  flag(cursor.visible, 'the cursor visibility');
  integer(cursor.style, 0, 6, 'the cursor style');
  const hyperlinks = list(s.hyperlinks, 'the hyperlinks');
  for (const link of hyperlinks) {
    const fields = list(link, 'a hyperlink');
    if (fields.length !== 2) fail('a hyperlink does not have a key and a URI');
    text(fields[0], "a hyperlink's key");
    if (text(fields[1], "a hyperlink's URI") === '') fail("a hyperlink's URI is empty");
  }
  const packed = decodeBase64(text(s.attributes, 'the attributes'), 'the attributes');
  let attributes: PenFields[];
  try {
    attributes = decodeAttributes(packed, hyperlinks.length);
  } catch (error) {
    fail((error as Error).message);
  }
  checkPen(s.pen, hyperlinks.length, 'the pen');
  checkCharsets(s.charsets, 'the character sets');
  integer(s.glLevel, 0, 3, 'GL');
  checkModes(s.modes);
  const margins = record(s.margins, 'the margins');
  integer(margins.left, 0, (s.columns as number) - 1, 'the left margin');
  integer(margins.right, margins.left as number, (s.columns as number) - 1, 'the right margin');
  integer(s.conformanceLevel, 1, 5, 'the conformance level');
  const kept = record(s.keptModes, 'the kept modes');
  for (const mode of list(kept.ansi, 'the kept ANSI modes', 64)) integer(mode, 0, 0xffff, 'a kept mode');
  for (const mode of list(kept.dec, 'the kept DEC modes', 64)) integer(mode, 0, 0xffff, 'a kept mode');
  for (const entry of list(s.colors, 'the changed colours', ColorKey.end)) {
    const fields = list(entry, 'a changed colour');
    if (fields.length !== 2) fail('a changed colour is not a number and a colour');
    integer(fields[0], 0, ColorKey.end - 1, 'a changed colour number');
    integer(fields[1], 0, 0xffffffff, 'a changed colour');
  }
  flag(s.reverseVideo, 'reverse video');
  text(s.title, 'the title');
  text(s.iconName, 'the icon name');
  for (const saved of list(s.titleStack, 'the title stack', MAX_TITLES)) {
    const names = record(saved, 'saved titles');
    for (const key of Object.keys(names))
      if (key !== 'icon' && key !== 'window') fail(`saved title ${key} is unknown`);
    if (names.icon !== undefined) text(names.icon, 'a saved icon name');
    if (names.window !== undefined) text(names.window, 'a saved title');
  }
  integer(s.lastPrinted, 0, 0x10ffff, 'the last character printed');
  flag(s.afterJoiner, 'the joiner state');
  checkParser(s.parser);
  const snapshot = s as unknown as TerminalSnapshot;
  const buffers = record(s.buffers, 'the buffers');
  const limit = attributes.length + 1;
  return {
    snapshot,
    attributes,
    main: checkBuffer(buffers.main, 'main', snapshot, limit),
    alternate: checkBuffer(buffers.alternate, 'alternate', snapshot, limit),
  };
}

// ---- restoring one -------------------------------------------------------------

/**
 * Puts a checked snapshot's state into `t`: size, tables, buffers, cursor,
 * pen and modes. The view is left following the output. The title stack,
 * the parser and the caches of ids are the terminal's own to restore.
 */
export function restoreTerminal(t: Terminal, decoded: DecodedSnapshot): void {
  const s = decoded.snapshot;
  t.rowLength = s.rows;
  t.columnLength = s.columns;
  // Nothing refers to the old entries any more.
  t.hyperlinks.sweep(new Uint8Array(0));
  const linkIds = [0, ...s.hyperlinks.map(([key, uri]) => t.hyperlinks.intern(uri, key))];
  const attributeOf = (fields: PenFields): TextAttribute =>
    new TextAttribute(fields[0], fields[1], fields[2], fields[3], fields[4], linkIds[fields[5]]);
  const penOf = (fields: PenFields): AttributePen => {
    const pen = new AttributePen();
    pen.load(attributeOf(fields));
    return pen;
  };
  t.attributes.sweep(new Uint8Array(0));
  const ids = new Int32Array(decoded.attributes.length + 1);
  decoded.attributes.forEach((fields, i) => {
    ids[i + 1] = t.attributes.intern(penOf(fields));
  });
  loadBuffer(t.mainBuffer, s.buffers.main, decoded.main, ids, s, penOf);
  loadBuffer(t.alternateBuffer, s.buffers.alternate, decoded.alternate, ids, s, penOf);
  t.currentBuffer = s.screen === 'alternate' ? t.alternateBuffer : t.mainBuffer;
  t.cursorX = s.cursor.x;
  t.cursorRow = s.cursor.row;
  t.wrapPending = s.cursor.wrapPending;
  t.showCursor = s.cursor.visible;
  t.cursorStyle = s.cursor.style;
  t.textAttributes = attributeOf(s.pen);
  t.charsets = [...s.charsets];
  t.glLevel = s.glLevel;
  Object.assign(t.modes, s.modes);
  t.leftMargin = s.margins.left;
  t.rightMargin = s.margins.right;
  t.conformanceLevel = s.conformanceLevel;
  t.keptAnsiModes.clear();
  for (const mode of s.keptModes.ansi) t.keptAnsiModes.add(mode);
  t.keptDecModes.clear();
  for (const mode of s.keptModes.dec) t.keptDecModes.add(mode);
  t.loadChangedColors(s.colors);
  t.reverseVideo = s.reverseVideo;
  t.title = s.title;
  t.iconName = s.iconName;
  t.lastPrinted = s.lastPrinted;
  t.afterJoiner = s.afterJoiner;
  t.clipboardRequest = null;
  resumeDcsRequest(t, s.parser.dcsRequest);
}

function loadBuffer(
  buffer: Buffer,
  b: BufferSnapshot,
  lines: BufferLine[],
  ids: Int32Array,
  s: TerminalSnapshot,
  penOf: (fields: PenFields) => AttributePen,
): void {
  const cols = s.columns;
  for (const line of lines) {
    const cells = line.cells;
    for (let c = cols; c < 2 * cols; c++) cells[c] = ids[cells[c]];
    line.blankId = ids[line.blankId];
  }
  buffer.lines.trimStart(buffer.lines.length);
  if (buffer.hasScrollback) buffer.limit = s.scrollback;
  buffer.lines.setCapacity(s.rows + buffer.limit);
  for (const line of lines) buffer.lines.push(line);
  buffer.screenTop = lines.length - s.rows;
  buffer.startLine = buffer.screenTop;
  buffer.viewPoint = s.rows;
  buffer.scrollTop = b.scrollTop;
  buffer.scrollBottom = b.scrollBottom;
  buffer.tabStops = new Uint8Array(cols);
  for (const column of b.tabStops) buffer.tabStops[column] = 1;
  const saved = b.savedCursor;
  buffer.savedCursor = {
    x: saved.x,
    row: saved.row,
    wrapPending: saved.wrapPending,
    pen: penOf(saved.pen),
    origin: saved.origin,
    charsets: [...saved.charsets],
    glLevel: saved.glLevel,
    protection: saved.protection,
  };
}
