import { isTerminalLogEnabled, termLog } from '../../support/src/shared/logger.ts';
import { AttributeTable } from './core/attribute_table.ts';
import { Buffer, type BufferOwner, initialSavedCursor } from './core/buffer.ts';
import { type BufferLine, CODE_MASK, NARROW, SPECIAL, WIDE, WIDE_TAIL } from './core/buffer_line.ts';
import { HyperlinkTable } from './core/hyperlink_table.ts';
import { type Params, Parser, type Performer } from './core/parser.ts';
import { RenditionCache } from './core/rendition_cache.ts';
import { Observable } from './foundation/observable.ts';
import { Position } from './foundation/position.ts';
import { TermSize } from './foundation/term_size.ts';
import { defaultTerminalModes, type TerminalModes } from './foundation/terminal_modes.ts';
import { AttributePen, applyGraphicRendition, type TextAttribute } from './foundation/text_attribute.ts';
import { c0Handlers } from './sequences/c0.ts';
import { c1Handlers } from './sequences/c1.ts';
import { Charset, mapCharset } from './sequences/charsets.ts';
import { csiKey, csiSeqHandlerMap, plainCsiHandlers } from './sequences/csi.ts';
import { dcsHook, dcsPut, dcsUnhook } from './sequences/dcs.ts';
import { escHandlerMap } from './sequences/esc.ts';
import { oscDispatch } from './sequences/osc.ts';
import { cellHeightTable, cellSize, cellWidthTable } from './theme/font_metrics.ts';
import { type CorvaneStyle, CorvaneStyles } from './theme/term_theme.ts';
import {
  bmpWidths,
  cellWidth,
  isPictographic,
  isRegionalIndicator,
  isSkinTone,
  takesSkinTone,
} from './utils/character_width.ts';
import { Debouncer } from './utils/debouncer.ts';

export { cellHeightTable, cellWidthTable };

const ZWJ = 0x200d;
/** Longest text joined into one cell; further marks are dropped. */
const COMBINED_LIMIT = 32;

/**
 * The screen model of one terminal: two buffers, the cursor, the pen of
 * text attributes, the modes a program set, and the callback slots that the
 * pty-bound terminal connects. Output goes in through `write`; listeners
 * hear of every change; the painter reads `currentBuffer` (see `Buffer` for
 * its reading API), `currentPointer`, `theme` and the flags.
 */
export class CorvaneController extends Observable implements Performer, BufferOwner {
  /** Cell width and height in logical pixels by font size (4 to 24). */
  static readonly cellWidthTable = cellWidthTable;
  static readonly cellHeightTable = cellHeightTable;

  /** Per-sequence log lines, while the terminal log is switched on. */
  enableLog = true;
  fontFamily: string;
  /** BEL arrived. */
  onBell?: () => void;
  /** Asks the pty side for more output (the acknowledgement of a chunk). */
  requestRead?: () => void;
  /** The size in cells after a resize has settled (debounced). */
  sizeChanged?: (size: TermSize) => void;
  /** Text typed by the person, for the pty. */
  input?: (text: string) => void;
  /** Text the terminal answers to the program (DA, DSR, DECRQM ...), for the pty. */
  reply?: (text: string) => void;
  /** The model changed since the last paint. */
  dirty = false;
  hasFocus = false;
  theme: CorvaneStyle;
  currentBuffer: Buffer;
  readonly alternateBuffer: Buffer;
  readonly mainBuffer: Buffer;
  showCursor = true;
  /** DECSCNM: the whole screen is drawn in reverse video (a visual bell flashes it). */
  reverseVideo = false;
  /** The view follows the output. */
  autoScroll = true;
  rowLength: number;
  columnLength: number;
  readonly debouncer = new Debouncer(100);
  ctrlEnable = false;
  /** Window title (OSC 0 and 2). */
  title = '';
  /** Icon name (OSC 0 and 1). */
  iconName = '';
  private readonly titleStack: string[] = [];
  /** Modes the view and the key handling honour. */
  readonly modes: TerminalModes = defaultTerminalModes();
  /** The last clipboard write a program asked for (OSC 52), for the view to carry out. */
  clipboardRequest: { selection: string; data: string } | null = null;
  /** DECSCUSR cursor style, 0 for the default. */
  cursorStyle = 0;
  readonly attributes = new AttributeTable();
  readonly hyperlinks = new HyperlinkTable();

  /** Cursor column; with `wrapPending` it stays on the last column until the next character. */
  cursorX = 0;
  /** Cursor row on the screen (0 = the screen's top line). */
  cursorRow = 0;
  wrapPending = false;
  /** The attributes given to new cells. */
  readonly pen = new AttributePen();
  private penId = 0;
  private penDirty = false;
  private readonly renditions = new RenditionCache();
  private eraseId = 0;
  private eraseBackground = 0;
  /** G0-G3 and which of them is shifted in (SO/SI). */
  charsets: number[] = [Charset.ascii, Charset.ascii, Charset.ascii, Charset.ascii];
  glLevel = 0;
  /** The last graphic character printed, for REP. */
  lastPrinted = 0;
  /** The last code point printed was a ZWJ: a pictograph next joins the picture before it. */
  afterJoiner = false;
  /** Wraps at the right margin so far; REP watches it to find the lines it repeats. */
  wrapCount = 0;
  private readonly parser: Parser;

  constructor(
    options: {
      fontFamily?: string;
      theme?: CorvaneStyle;
      rows?: number;
      columns?: number;
      scrollback?: number;
    } = {},
  ) {
    super();
    this.fontFamily = options.fontFamily ?? 'packages/corvane_view/DroidSansMono';
    this.theme = options.theme ?? CorvaneStyles.vsCode;
    this.rowLength = Math.max(1, options.rows ?? 25);
    this.columnLength = Math.max(1, options.columns ?? 80);
    this.mainBuffer = new Buffer(this, true, options.scrollback ?? 1000);
    this.alternateBuffer = new Buffer(this, false);
    this.currentBuffer = this.mainBuffer;
    this.parser = new Parser(this);
  }

  // ---- cursor and buffer state ----------------------------------------------

  /** The cursor: column and line index in the current buffer. */
  get currentPointer(): Position {
    return new Position(this.cursorX, this.currentBuffer.screenTop + this.cursorRow);
  }

  set currentPointer(p: Position) {
    this.cursorX = clamp(p.x, 0, this.columnLength - 1);
    this.cursorRow = clamp(p.y - this.currentBuffer.screenTop, 0, this.rowLength - 1);
    this.wrapPending = false;
  }

  /** The saved cursor (DECSC) of the current buffer. */
  get tmpPointer(): Position {
    const saved = this.currentBuffer.savedCursor;
    return new Position(saved.x, this.currentBuffer.screenTop + saved.row);
  }

  /** The attributes of newly written cells. */
  get textAttributes(): TextAttribute {
    return this.attributes.get(this.currentAttributeId());
  }

  set textAttributes(attribute: TextAttribute) {
    this.pen.load(attribute);
    this.penDirty = true;
  }

  /** The attributes saved with the cursor. */
  get tmpTextAttributes(): TextAttribute {
    return this.currentBuffer.savedCursor.pen.toAttribute();
  }

  get escStart(): boolean {
    return this.parser.inEscape;
  }

  get csiStart(): boolean {
    return this.parser.inCsi;
  }

  get oscStart(): boolean {
    return this.parser.inOsc;
  }

  /** Scroll-back lines kept by the main buffer. */
  get scrollbackLimit(): number {
    return this.mainBuffer.limit;
  }

  set scrollbackLimit(limit: number) {
    this.mainBuffer.limit = limit;
  }

  /** The URI of a hyperlink id carried by a cell's attribute. */
  hyperlinkOf(id: number): string | undefined {
    return this.hyperlinks.uriOf(id);
  }

  // ---- feeding and notification ---------------------------------------------

  /** The only entry for shell output. */
  write(text: string): void {
    this.needBuild();
    this.parser.parse(text);
    this.execAutoScroll();
    this.notifyListeners();
  }

  /** Feeds output through the state machine without notifying (`write` notifies). */
  processByte(text: string): void {
    this.parser.parse(text);
  }

  /** Writes one character at the cursor, as printed output. */
  writeChar(code: number): void {
    const text = String.fromCodePoint(code);
    this.print(text, 0, text.length);
  }

  /** Sets `dirty` and notifies the listeners. */
  needBuild(): void {
    this.dirty = true;
    this.notifyListeners();
  }

  /** Clears `dirty` without notifying (after a paint). */
  forbidBuild(): void {
    this.dirty = false;
  }

  /** Id of the pen's attribute, interned when the pen changed. */
  currentAttributeId(): number {
    if (this.penDirty) {
      if (this.attributes.needsSweep) this.sweepUnused();
      this.penId = this.attributes.intern(this.pen);
      this.penDirty = false;
    }
    return this.penId;
  }

  /** SGR: the pen takes the list of renditions and colours. */
  selectGraphicRendition(params: Params): void {
    const pen = this.pen;
    const count = params.length;
    // A plain reset, the commonest list of all, leads to the default attribute unless a hyperlink is open.
    if (count === 0 || (count === 1 && params.values[0] <= 0)) {
      pen.resetRenditions();
      this.penDirty = pen.hyperlink !== 0;
      this.penId = 0;
      return;
    }
    if (!this.renditions.awake) {
      applyGraphicRendition(pen, params.values, params.sub, count);
      this.penDirty = true;
      return;
    }
    const from = this.currentAttributeId();
    const to = this.renditions.lookup(from, params);
    if (to >= 0) {
      this.attributes.loadPen(to, pen);
      this.penId = to;
      return;
    }
    applyGraphicRendition(pen, params.values, params.sub, count);
    // A sweep would free ids the cache names; it empties the cache, and this answer is not kept.
    const sweeps = this.attributes.needsSweep;
    this.penDirty = true;
    const id = this.currentAttributeId();
    if (!sweeps) this.renditions.store(from, params, id);
  }

  /** OSC 8: text printed from here on links to `uri` ("" ends the link); `key` is the program's id for it. */
  openHyperlink(uri: string, key: string): void {
    if (uri && this.hyperlinks.needsSweep) this.sweepUnused();
    this.pen.hyperlink = uri ? this.hyperlinks.intern(uri, key) : 0;
    this.penDirty = true;
  }

  /** Id of the attribute that erased cells take: the pen's background only. */
  eraseAttributeId(): number {
    const background = this.pen.background;
    if (background === 0) return 0;
    if (background !== this.eraseBackground || this.eraseId === 0) {
      if (this.attributes.needsSweep) this.sweepUnused();
      const pen = new AttributePen();
      pen.background = background;
      this.eraseId = this.attributes.intern(pen);
      this.eraseBackground = background;
    }
    return this.eraseId;
  }

  // ---- the performer's side of the parser ----------------------------------

  print(data: string, start: number, end: number): number {
    const buffer = this.currentBuffer;
    const cols = this.columnLength;
    const attr = this.penDirty ? this.currentAttributeId() : this.penId;
    const charset = this.charsets[this.glLevel];
    const insert = this.modes.insert;
    const plain = charset === Charset.ascii && !insert;
    const autowrap = this.modes.autowrap;
    let line = buffer.lines.get(buffer.screenTop + this.cursorRow);
    let cells = line.cells;
    let x = this.cursorX;
    let pending = this.wrapPending;
    let joiner = this.afterJoiner;
    let last = this.lastPrinted;
    let i = start;
    this.dirty = true;
    while (i < end) {
      let code = data.charCodeAt(i);
      if (code < 0x7f && plain && !joiner) {
        if (code < 0x20) break;
        if (pending) {
          pending = false;
          if (autowrap) {
            this.cursorX = x;
            this.wrapLine();
            line = buffer.lines.get(buffer.screenTop + this.cursorRow);
            cells = line.cells;
            x = 0;
          }
        }
        // The hot path: a run of ASCII up to the right margin.
        const stop = end - i < cols - x ? end : i + cols - x;
        const spans = line.maySpan;
        for (; i < stop; i++) {
          code = data.charCodeAt(i);
          if (code >= 0x7f || code < 0x20) break;
          if (spans && cells[x] & SPECIAL) this.clearCellForWrite(line, x, attr);
          cells[x] = code | NARROW;
          cells[cols + x] = attr;
          x++;
        }
        last = cells[x - 1] & CODE_MASK;
        if (x > line.written) line.written = x;
        if (x === cols) {
          x = cols - 1;
          pending = autowrap;
        }
        // A control ends the text (the parser takes it from here).
        if (code < 0x20) break;
        continue;
      }
      if (code < 0x20 || (code >= 0x7f && code < 0xa0)) break;
      if (code >= 0xa0 && !insert && !joiner && !pending && (code < 0xd800 || code > 0xdfff)) {
        // A run of text of the Basic Multilingual Plane (CJK and the like) up to the right margin.
        const widths = bmpWidths();
        const runStart = i;
        for (; i < end; i++) {
          code = data.charCodeAt(i);
          if (code < 0xa0 || (code >= 0xd800 && code <= 0xdfff)) break;
          const w = widths[code];
          if (w === 0 || x + w > cols || cells[x] & SPECIAL) break;
          if (w === 2) {
            if (cells[x + 1] & SPECIAL) break;
            line.maySpan = true;
            cells[x] = code | WIDE;
            cells[x + 1] = WIDE_TAIL;
            cells[cols + x + 1] = attr;
          } else cells[x] = code | NARROW;
          cells[cols + x] = attr;
          x += w;
          if (x === cols) {
            line.written = cols;
            x = cols - 1;
            pending = autowrap;
            i++;
            break;
          }
        }
        if (x > line.written) line.written = x;
        if (i > runStart) {
          last = data.charCodeAt(i - 1);
          continue;
        }
        code = data.charCodeAt(i);
      }
      // Everything else: surrogate pairs, charsets, insert mode, widths, joining.
      i++;
      if (code >= 0xd800 && code <= 0xdfff) {
        const next = i < end ? data.charCodeAt(i) : -1;
        if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
        } else if (code <= 0xdbff && next === -1) {
          i--;
          break;
        } else code = 0xfffd;
      }
      // After a ZWJ only a pictograph goes on the picture; anything else takes its own cells.
      if (joiner && !isPictographic(code)) joiner = false;
      if (code < 0x7f && charset !== Charset.ascii) code = mapCharset(charset, code);
      if (code >= 0x1f1e6 && code <= 0x1f3ff && !joiner && !pending && last !== 0) {
        const advance = this.joinEmoji(line, x, code, last, attr);
        if (advance > 0) {
          last = code;
          if (x + advance >= cols) {
            x = cols - 1;
            pending = autowrap;
          } else x += advance;
          continue;
        }
      }
      const width = cellWidth(code);
      if (width === 0 || joiner) {
        this.cursorX = x;
        this.wrapPending = pending;
        this.joinToPrevious(line, code);
        joiner = code === ZWJ;
        continue;
      }
      if (pending || (width === 2 && x === cols - 1)) {
        if (autowrap) {
          if (!pending) line.clearUnitAt(x, this.eraseAttributeId());
          pending = false;
          this.cursorX = x;
          this.wrapLine();
          line = buffer.lines.get(buffer.screenTop + this.cursorRow);
          cells = line.cells;
          x = 0;
        } else {
          pending = false;
          // Without autowrap a wide character that does not fit is dropped.
          if (width === 2 && x === cols - 1) continue;
        }
      }
      if (width > cols) continue;
      if (insert) line.insertCells(x, width, this.eraseAttributeId());
      if (cells[x] & SPECIAL) this.clearCellForWrite(line, x, attr);
      if (width === 2) {
        if (cells[x + 1] & SPECIAL) this.clearCellForWrite(line, x + 1, attr);
        line.maySpan = true;
        cells[x] = code | WIDE;
        cells[cols + x] = attr;
        cells[x + 1] = WIDE_TAIL;
        cells[cols + x + 1] = attr;
      } else {
        cells[x] = code | NARROW;
        cells[cols + x] = attr;
      }
      if (x + width > line.written) line.written = x + width;
      last = code;
      if (x + width >= cols) {
        x = cols - 1;
        pending = autowrap;
      } else x += width;
    }
    this.cursorX = x;
    this.wrapPending = pending;
    this.afterJoiner = joiner;
    this.lastPrinted = last;
    return i;
  }

  // REP repeats only a character printed just before it: every control and
  // sequence (REP included) in between ends that.

  execute(code: number): void {
    this.lastPrinted = 0;
    // A control ends a ZWJ sequence too: what follows is a character of its own.
    this.afterJoiner = false;
    const handler = code < 0x20 ? c0Handlers[code] : c1Handlers[code - 0x80];
    if (handler) handler(this);
  }

  escDispatch(intermediates: number, final: number): void {
    this.lastPrinted = 0;
    this.afterJoiner = false;
    escHandlerMap.get((intermediates << 8) | final)?.(this, intermediates, final);
  }

  csiDispatch(params: Params, final: number): void {
    this.afterJoiner = false;
    // SGR, most sequences of coloured output, is called directly, where the optimiser can inline it.
    if (final === 0x6d && params.prefix === 0 && params.intermediates === 0 && !isTerminalLogEnabled()) {
      this.selectGraphicRendition(params);
      this.lastPrinted = 0;
      return;
    }
    const handler =
      params.prefix === 0 && params.intermediates === 0
        ? plainCsiHandlers[final]
        : csiSeqHandlerMap.get(csiKey(params.prefix, params.intermediates, final));
    if (this.enableLog && isTerminalLogEnabled()) {
      termLog.d(`current sequence -> \x1b[1;42;37m${params.list().join(';')} ${String.fromCharCode(final)}`);
    }
    if (handler) handler(this, params);
    this.lastPrinted = 0;
  }

  oscDispatch(data: string): void {
    this.lastPrinted = 0;
    oscDispatch(this, data);
  }

  dcsHook(params: Params, final: number): void {
    this.lastPrinted = 0;
    dcsHook(this, params, final);
  }

  dcsPut(data: string, start: number, end: number): void {
    dcsPut(this, data, start, end);
  }

  dcsUnhook(): void {
    dcsUnhook(this);
  }

  /** Sends text back to the program. */
  sendReply(text: string): void {
    this.reply?.(text);
  }

  // ---- printing helpers -----------------------------------------------------

  /** The cursor moves to the start of the next line, which continues this one. */
  private wrapLine(): void {
    this.wrapCount++;
    this.wrapPending = false;
    this.index();
    this.cursorX = 0;
    this.currentBuffer.screenLine(this.cursorRow).wrapped = true;
  }

  /** Before a cell is overwritten: the other half of a wide character and joined text go. */
  private clearCellForWrite(line: BufferLine, x: number, attr: number): void {
    line.clearUnitAt(x, attr);
  }

  /** Joins a mark (or a code point after ZWJ) to the character before the cursor. */
  private joinToPrevious(line: BufferLine, code: number): void {
    let x = this.wrapPending ? this.cursorX : this.cursorX - 1;
    let target = line;
    if (x < 0) {
      if (!line.wrapped || this.cursorRow === 0) return;
      target = this.currentBuffer.screenLine(this.cursorRow - 1);
      x = target.columns - 1;
    }
    target.appendCode(x, code, COMBINED_LIMIT);
  }

  /**
   * A skin tone right after an emoji that takes one, or a regional indicator
   * right after a lone one, joins it; returns the columns the cursor moves
   * (0 when nothing joined). Each keeps the columns it takes by itself, as
   * the programs that wrote them count: two for the tone, one for the
   * indicator.
   */
  private joinEmoji(line: BufferLine, x: number, code: number, last: number, attr: number): number {
    if (isSkinTone(code)) {
      if (!line.toneJoinsAt(x, takesSkinTone)) return 0;
      if (this.modes.insert) line.insertCells(x, 2, this.eraseAttributeId());
      line.joinTone(x, code, attr);
      return 2;
    }
    if (!isRegionalIndicator(code) || !isRegionalIndicator(last) || x === 0) return 0;
    if (line.cells[x - 1] !== (last | NARROW)) return 0;
    if (this.modes.insert) line.insertCells(x, 1, this.eraseAttributeId());
    line.joinFlag(x, code, attr);
    return 1;
  }

  // ---- cursor moves -----------------------------------------------------------

  /** CUU/CUD: stops at the scroll region's margin when the cursor is inside it. */
  moveToRelativeRow(delta: number): void {
    const buffer = this.currentBuffer;
    let row = this.cursorRow + delta;
    if (delta < 0) {
      const top = this.cursorRow >= buffer.scrollTop ? buffer.scrollTop : 0;
      row = Math.max(row, top);
    } else {
      const bottom = this.cursorRow <= buffer.scrollBottom ? buffer.scrollBottom : this.rowLength - 1;
      row = Math.min(row, bottom);
    }
    this.cursorRow = row;
    this.wrapPending = false;
  }

  /** CUF/CUB: stays on the line. */
  moveToRelativeColumn(delta: number): void {
    this.cursorX = clamp(this.cursorX + delta, 0, this.columnLength - 1);
    this.wrapPending = false;
  }

  /** VPA: `row` counts from 1, from the region's top in origin mode. */
  moveToAbsoluteRow(row: number): void {
    const buffer = this.currentBuffer;
    if (this.modes.origin) {
      this.cursorRow = clamp(buffer.scrollTop + Math.max(1, row) - 1, buffer.scrollTop, buffer.scrollBottom);
    } else {
      this.cursorRow = clamp(Math.max(1, row) - 1, 0, this.rowLength - 1);
    }
    this.wrapPending = false;
  }

  /** CHA/HPA: `column` counts from 1. */
  moveToAbsoluteColumn(column: number): void {
    this.cursorX = clamp(Math.max(1, column) - 1, 0, this.columnLength - 1);
    this.wrapPending = false;
  }

  /** CUP/HVP: both count from 1. */
  moveToOffset(column: number, row: number): void {
    this.moveToAbsoluteColumn(column);
    this.moveToAbsoluteRow(row);
  }

  /** Moves along the cells of the screen as if they were one line, kept on the screen. */
  moveToPosition(offset: number): void {
    const cols = this.columnLength;
    const p = clamp(this.cursorRow * cols + this.cursorX + offset, 0, this.rowLength * cols - 1);
    this.cursorX = p % cols;
    this.cursorRow = Math.floor(p / cols);
    this.wrapPending = false;
  }

  /** LF, IND: down one line; at the region's bottom margin the region scrolls up. */
  moveToNextLinePosition(): void {
    this.index();
  }

  /** BS: one column left, never across the line's start. */
  moveToPrePosition(): void {
    if (this.cursorX > 0) this.cursorX--;
    this.wrapPending = false;
  }

  /** CR. */
  moveToLineFirstPosition(): void {
    this.cursorX = 0;
    this.wrapPending = false;
  }

  index(): void {
    const buffer = this.currentBuffer;
    this.wrapPending = false;
    if (this.cursorRow === buffer.scrollBottom) {
      buffer.scrollUp(buffer.scrollTop, buffer.scrollBottom, 1, this.eraseAttributeId());
    } else if (this.cursorRow < this.rowLength - 1) {
      this.cursorRow++;
    }
  }

  /** RI: up one line; at the region's top margin the region scrolls down. */
  reverseIndex(): void {
    const buffer = this.currentBuffer;
    this.wrapPending = false;
    if (this.cursorRow === buffer.scrollTop) {
      buffer.scrollDown(buffer.scrollTop, buffer.scrollBottom, 1, this.eraseAttributeId());
    } else if (this.cursorRow > 0) {
      this.cursorRow--;
    }
  }

  /** HT (and CHT): to the next tab stop, or the last column. */
  tabForward(count: number): void {
    const stops = this.currentBuffer.tabStops;
    const last = this.columnLength - 1;
    let x = this.cursorX;
    for (let n = 0; n < count && x < last; n++) {
      do x++;
      while (x < last && !stops[x]);
    }
    // At the last column a pending wrap stays pending, as in xterm and tmux.
    this.cursorX = x;
  }

  /** CBT: to the previous tab stop, or the first column. */
  tabBackward(count: number): void {
    const stops = this.currentBuffer.tabStops;
    let x = this.cursorX;
    for (let n = 0; n < count && x > 0; n++) {
      do x--;
      while (x > 0 && !stops[x]);
    }
    this.cursorX = x;
    this.wrapPending = false;
  }

  /** DECSC (ESC 7, CSI s). */
  saveCursor(): void {
    const saved = this.currentBuffer.savedCursor;
    if (isTerminalLogEnabled()) termLog.e(`保存时currentPointer为${this.currentPointer}`);
    saved.x = this.cursorX;
    saved.row = this.cursorRow;
    saved.wrapPending = this.wrapPending;
    saved.pen.copyFrom(this.pen);
    saved.origin = this.modes.origin;
    saved.charsets = [...this.charsets];
    saved.glLevel = this.glLevel;
  }

  /** DECRC (ESC 8, CSI u): before any save, the cursor goes home with default attributes. */
  restoreCursor(): void {
    const saved = this.currentBuffer.savedCursor;
    this.cursorX = clamp(saved.x, 0, this.columnLength - 1);
    this.cursorRow = clamp(saved.row, 0, this.rowLength - 1);
    this.wrapPending = false;
    this.pen.copyFrom(saved.pen);
    this.penDirty = true;
    this.modes.origin = saved.origin;
    this.charsets = [...saved.charsets];
    this.glLevel = saved.glLevel;
    if (isTerminalLogEnabled()) termLog.e(`恢复currentPointer为${this.currentPointer}`);
  }

  // ---- screen operations ------------------------------------------------------

  /** ED: 0 below, 1 above, 2 the screen, 3 the scroll-back. A pending wrap stays pending. */
  eraseInDisplay(mode: number): void {
    const buffer = this.currentBuffer;
    const attr = this.eraseAttributeId();
    switch (mode) {
      case 0:
        this.eraseInLine(0);
        for (let r = this.cursorRow + 1; r < this.rowLength; r++) buffer.screenLine(r).reset(attr);
        break;
      case 1:
        for (let r = 0; r < this.cursorRow; r++) buffer.screenLine(r).reset(attr);
        this.eraseInLine(1);
        break;
      case 2:
        for (let r = 0; r < this.rowLength; r++) buffer.screenLine(r).reset(attr);
        break;
      case 3:
        if (buffer.screenTop > 0) {
          buffer.lines.trimStart(buffer.screenTop);
          buffer.screenTop = 0;
          buffer.startLine = 0;
        }
        break;
    }
    this.dirty = true;
  }

  /**
   * EL: 0 right of the cursor, 1 left of it (the cursor's cell included), 2
   * the line. With a wrap pending the cursor stands past the last column, so
   * erasing to the right keeps that column.
   */
  eraseInLine(mode: number): void {
    const line = this.currentBuffer.screenLine(this.cursorRow);
    const attr = this.eraseAttributeId();
    const x = this.wrapPending ? this.columnLength : this.cursorX;
    if (mode === 0) {
      line.erase(x, this.columnLength, attr);
      if (x > 0 && x < this.columnLength) line.fixWideEdge(x - 1, attr);
    } else if (mode === 1) {
      line.erase(0, x + 1, attr);
      if (x + 1 < line.columns) line.fixWideEdge(x + 1, attr);
    } else if (mode === 2) {
      line.erase(0, this.columnLength, attr);
    }
    this.dirty = true;
  }

  /** ECH: blanks `count` cells from the cursor. */
  eraseCharacters(count: number): void {
    const line = this.currentBuffer.screenLine(this.cursorRow);
    const attr = this.eraseAttributeId();
    const end = Math.min(this.columnLength, this.cursorX + count);
    line.erase(this.cursorX, end, attr);
    if (this.cursorX > 0) line.fixWideEdge(this.cursorX - 1, attr);
    if (end < line.columns) line.fixWideEdge(end, attr);
    this.wrapPending = false;
  }

  /** ICH. */
  insertCharacters(count: number): void {
    this.currentBuffer.screenLine(this.cursorRow).insertCells(this.cursorX, count, this.eraseAttributeId());
    this.wrapPending = false;
  }

  /** DCH. */
  deleteCharacters(count: number): void {
    this.currentBuffer.screenLine(this.cursorRow).deleteCells(this.cursorX, count, this.eraseAttributeId());
    this.wrapPending = false;
  }

  /** IL: only inside the scroll region; the cursor goes to the line's start. */
  insertLines(count: number): void {
    const buffer = this.currentBuffer;
    if (this.cursorRow < buffer.scrollTop || this.cursorRow > buffer.scrollBottom) return;
    buffer.scrollDown(this.cursorRow, buffer.scrollBottom, count, this.eraseAttributeId());
    this.cursorX = 0;
    this.wrapPending = false;
  }

  /** DL: only inside the scroll region; the cursor goes to the line's start. */
  deleteLines(count: number): void {
    const buffer = this.currentBuffer;
    if (this.cursorRow < buffer.scrollTop || this.cursorRow > buffer.scrollBottom) return;
    // Deleting lines never feeds the scroll-back.
    buffer.scrollRegionUp(this.cursorRow, buffer.scrollBottom, count, this.eraseAttributeId());
    this.cursorX = 0;
    this.wrapPending = false;
  }

  /** SU: the region scrolls up `count` lines. */
  scrollUpLines(count: number): void {
    const buffer = this.currentBuffer;
    buffer.scrollUp(
      buffer.scrollTop,
      buffer.scrollBottom,
      Math.min(count, this.rowLength),
      this.eraseAttributeId(),
    );
  }

  /** SD: the region scrolls down `count` lines. */
  scrollDownLines(count: number): void {
    const buffer = this.currentBuffer;
    buffer.scrollDown(
      buffer.scrollTop,
      buffer.scrollBottom,
      Math.min(count, this.rowLength),
      this.eraseAttributeId(),
    );
  }

  /** DECSTBM (rows from 1; 0 or omitted for the screen's edges); the cursor goes home. */
  setScrollRegion(top: number, bottom: number): void {
    const buffer = this.currentBuffer;
    const t = Math.max(1, top) - 1;
    const b = bottom <= 0 ? this.rowLength - 1 : Math.min(bottom, this.rowLength) - 1;
    if (t >= b) return;
    buffer.scrollTop = t;
    buffer.scrollBottom = b;
    this.moveToOffset(1, 1);
  }

  /** DECALN: the screen fills with E, margins reset, cursor home. */
  screenAlignmentPattern(): void {
    const buffer = this.currentBuffer;
    buffer.scrollTop = 0;
    buffer.scrollBottom = this.rowLength - 1;
    for (let r = 0; r < this.rowLength; r++) {
      const line = buffer.screenLine(r);
      line.reset(0);
      for (let c = 0; c < this.columnLength; c++) line.setCell(c, 0x45 | NARROW, 0);
    }
    this.cursorX = 0;
    this.cursorRow = 0;
    this.wrapPending = false;
  }

  /** DECIC: blank columns at the cursor, in every row of the scroll region. */
  insertColumns(count: number): void {
    const buffer = this.currentBuffer;
    const attr = this.eraseAttributeId();
    for (let r = buffer.scrollTop; r <= buffer.scrollBottom; r++)
      buffer.screenLine(r).insertCells(this.cursorX, count, attr);
    this.wrapPending = false;
  }

  /** DECDC: deletes columns at the cursor, in every row of the scroll region. */
  deleteColumns(count: number): void {
    const buffer = this.currentBuffer;
    const attr = this.eraseAttributeId();
    for (let r = buffer.scrollTop; r <= buffer.scrollBottom; r++)
      buffer.screenLine(r).deleteCells(this.cursorX, count, attr);
    this.wrapPending = false;
  }

  /** SL and SR: the rows of the scroll region move `by` columns (negative: left). */
  shiftColumns(by: number): void {
    const buffer = this.currentBuffer;
    const attr = this.eraseAttributeId();
    for (let r = buffer.scrollTop; r <= buffer.scrollBottom; r++) {
      const line = buffer.screenLine(r);
      if (by < 0) line.deleteCells(0, -by, attr);
      else line.insertCells(0, by, attr);
    }
  }

  /** Saves the title (XTWINOPS 22); a few are kept. */
  pushTitle(): void {
    this.titleStack.push(this.title);
    if (this.titleStack.length > 10) this.titleStack.shift();
  }

  /** Restores the title saved last (XTWINOPS 23). */
  popTitle(): void {
    const title = this.titleStack.pop();
    if (title !== undefined) this.changeTitle(title);
  }

  /** Sets a tab stop at the cursor (HTS). */
  setTabStop(): void {
    this.currentBuffer.tabStops[this.cursorX] = 1;
  }

  /** TBC: 0 the stop at the cursor, 3 all stops. */
  clearTabStops(mode: number): void {
    if (mode === 0) this.currentBuffer.tabStops[this.cursorX] = 0;
    else if (mode === 3) this.currentBuffer.tabStops.fill(0);
  }

  /** DECSTR: modes and the pen go back to their defaults; the screen stays. */
  softReset(): void {
    const keep = { mouseTracking: this.modes.mouseTracking, mouseEncoding: this.modes.mouseEncoding };
    Object.assign(this.modes, defaultTerminalModes(), keep);
    this.showCursor = true;
    this.reverseVideo = false;
    this.pen.resetRenditions();
    this.pen.hyperlink = 0;
    this.penDirty = true;
    this.charsets = [Charset.ascii, Charset.ascii, Charset.ascii, Charset.ascii];
    this.glLevel = 0;
    const buffer = this.currentBuffer;
    buffer.scrollTop = 0;
    buffer.scrollBottom = this.rowLength - 1;
    buffer.savedCursor = { ...buffer.savedCursor, x: 0, row: 0, wrapPending: false, pen: new AttributePen() };
    this.wrapPending = false;
  }

  /** RIS: everything as at the start, the scroll-back included. */
  fullReset(): void {
    if (this.currentBuffer !== this.mainBuffer) this.currentBuffer = this.mainBuffer;
    this.softReset();
    Object.assign(this.modes, defaultTerminalModes());
    this.mainBuffer.clear();
    this.alternateBuffer.clear();
    for (const buffer of [this.mainBuffer, this.alternateBuffer]) {
      buffer.tabStops.fill(0);
      for (let c = 8; c < this.columnLength; c += 8) buffer.tabStops[c] = 1;
      buffer.savedCursor = initialSavedCursor();
    }
    this.cursorX = 0;
    this.cursorRow = 0;
    this.cursorStyle = 0;
    this.title = '';
    this.iconName = '';
    this.afterJoiner = false;
    this.dirty = true;
    // Nothing refers to any attribute or link now.
    if (this.attributes.size > 1 || this.hyperlinks.size > 0) this.sweepUnused(true);
  }

  // ---- buffers ----------------------------------------------------------------

  /** To the alternate screen, emptied, cursor at (0, 0) unless `keepCursor`. */
  switchBufferToAlternate(keepCursor = false): void {
    if (this.currentBuffer === this.alternateBuffer) return;
    this.currentBuffer = this.alternateBuffer;
    const attr = this.eraseAttributeId();
    for (let r = 0; r < this.rowLength; r++) this.alternateBuffer.screenLine(r).reset(attr);
    this.alternateBuffer.scrollTop = 0;
    this.alternateBuffer.scrollBottom = this.rowLength - 1;
    if (!keepCursor) {
      this.cursorX = 0;
      this.cursorRow = 0;
    }
    this.wrapPending = false;
    this.needBuild();
  }

  switchBufferToMain(): void {
    if (this.currentBuffer === this.mainBuffer) return;
    this.currentBuffer = this.mainBuffer;
    this.wrapPending = false;
    this.needBuild();
  }

  /** Empties the current buffer and puts the cursor home. */
  clear(): void {
    this.currentBuffer.clear();
    this.cursorX = 0;
    this.cursorRow = 0;
    this.wrapPending = false;
    this.needBuild();
  }

  // ---- size, font, scrolling -----------------------------------------------------

  /** Sets the grid from a drawing area in logical pixels, with the theme's cell metrics. */
  setWindowSize(size: { width: number; height: number }): void {
    const cell = cellSize(this.theme.fontSize);
    this.resize(Math.trunc(size.height / cell.height), Math.trunc(size.width / cell.width));
  }

  /** Sets the grid in cells; contents are kept (no reflow). The pty hears of it after the debounce. */
  resize(rows: number, columns: number): void {
    rows = Math.max(1, Math.trunc(rows));
    columns = Math.max(1, Math.trunc(columns));
    if (rows !== this.rowLength || columns !== this.columnLength) {
      const oldRows = this.rowLength;
      this.rowLength = rows;
      this.columnLength = columns;
      for (const buffer of [this.mainBuffer, this.alternateBuffer]) {
        const cursorRow = buffer === this.currentBuffer ? this.cursorRow : buffer.savedCursor.row;
        const shift = buffer.resize(oldRows, rows, columns, cursorRow);
        if (buffer === this.currentBuffer) this.cursorRow += shift;
        buffer.savedCursor.row = clamp(
          buffer.savedCursor.row + (buffer === this.currentBuffer ? shift : 0),
          0,
          rows - 1,
        );
        buffer.savedCursor.x = clamp(buffer.savedCursor.x, 0, columns - 1);
      }
      this.cursorRow = clamp(this.cursorRow, 0, rows - 1);
      this.cursorX = clamp(this.cursorX, 0, columns - 1);
      this.wrapPending = false;
    }
    this.debouncer.call(() => this.sizeChangedCall());
    this.needBuild();
    this.execAutoScroll();
    this.notifyListeners();
  }

  /** Stores the font size in the theme itself and sizes the grid to the window. */
  setFontSize(size: number): void {
    this.theme.fontSize = size;
    const view = globalThis as { innerWidth?: number; innerHeight?: number };
    if (view.innerWidth !== undefined && view.innerHeight !== undefined) {
      this.setWindowSize({ width: view.innerWidth, height: view.innerHeight });
    }
    this.needBuild();
    this.notifyListeners();
  }

  setFontfamily(family: string): void {
    this.fontFamily = family;
    this.needBuild();
  }

  sizeChangedCall(): void {
    if (isTerminalLogEnabled()) termLog.i('执行回调 sizeChangedCall');
    this.sizeChanged?.(new TermSize(this.rowLength, this.columnLength));
  }

  /** Brings the view to the screen while it follows the output. */
  execAutoScroll(): void {
    const buffer = this.currentBuffer;
    if (this.autoScroll && buffer.startLine !== buffer.screenTop) {
      buffer.startLine = buffer.screenTop;
      this.dirty = true;
    }
    if (buffer.startLine > buffer.screenTop) buffer.startLine = buffer.screenTop;
  }

  enableAutoScroll(): void {
    this.autoScroll = true;
  }

  disableAutoScroll(): void {
    this.autoScroll = false;
  }

  // ---- other ----------------------------------------------------------------

  changeTitle(title: string): void {
    if (isTerminalLogEnabled()) termLog.i(`change title to ${title}`);
    this.title = title;
    this.needBuild();
  }

  requestFocus(): void {
    this.hasFocus = true;
    this.dirty = true;
    this.notifyListeners();
  }

  unFocus(): void {
    this.hasFocus = false;
    this.dirty = true;
    this.notifyListeners();
  }

  enbaleOrDisableCtrl(): void {
    this.ctrlEnable = !this.ctrlEnable;
    this.notifyListeners();
  }

  /** The visible screen as text, one string per row (trailing blanks kept). */
  screenText(): string[] {
    const out: string[] = [];
    for (let r = 0; r < this.rowLength; r++)
      out.push(this.currentBuffer.getCharacterLines(r).translateToString());
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof CorvaneController && other.mainBuffer === this.mainBuffer;
  }

  /**
   * Frees the attribute ids and hyperlinks that no cell of either screen or
   * the scroll-back, no pen and no saved cursor uses any more; with
   * `cellsBlank` every cell is known to be blank with the default attribute.
   */
  private sweepUnused(cellsBlank = false): void {
    const marks = new Uint8Array(this.attributes.idLimit);
    marks[0] = 1;
    if (!cellsBlank) this.markCellAttributes(marks);
    if (!this.penDirty) marks[this.penId] = 1;
    this.eraseId = 0;
    this.attributes.sweep(marks);
    this.renditions.clear();
    const links = new Uint8Array(this.hyperlinks.idLimit);
    links[this.pen.hyperlink] = 1;
    for (const buffer of [this.mainBuffer, this.alternateBuffer]) links[buffer.savedCursor.pen.hyperlink] = 1;
    this.attributes.forEachHyperlink((link) => {
      links[link] = 1;
    });
    this.hyperlinks.sweep(links);
  }

  /** Marks the attribute id of every cell of both screens and the scroll-back. */
  private markCellAttributes(marks: Uint8Array): void {
    for (const buffer of [this.mainBuffer, this.alternateBuffer]) {
      const lines = buffer.lines;
      for (let i = 0; i < lines.length; i++) {
        const line = lines.get(i);
        // The cells past `written` all carry `blankId`.
        const cells = line.cells;
        const end = line.columns + line.written;
        for (let c = line.columns; c < end; c++) marks[cells[c]] = 1;
        marks[line.blankId] = 1;
      }
    }
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}
