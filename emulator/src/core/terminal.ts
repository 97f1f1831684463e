import { isTerminalLogEnabled, termLog } from '../../../support/src/shared/logger.ts';
import { Observable } from '../foundation/observable.ts';
import { Position } from '../foundation/position.ts';
import { defaultTerminalModes, type TerminalModes } from '../foundation/terminal_modes.ts';
import {
  AttributePen,
  applyGraphicRendition,
  paletteColor,
  Rendition,
  type TextAttribute,
} from '../foundation/text_attribute.ts';
import { c0Handlers } from '../sequences/c0.ts';
import { c1Handlers } from '../sequences/c1.ts';
import { Charset, mapCharset } from '../sequences/charsets.ts';
import { csiKey, csiSeqHandlerMap, plainCsiHandlers } from '../sequences/csi.ts';
import { dcsHook, dcsPut, dcsUnhook } from '../sequences/dcs.ts';
import { escHandlerMap } from '../sequences/esc.ts';
import { oscDispatch } from '../sequences/osc.ts';
import type { TerminalOperations } from '../sequences/terminal_operations.ts';
import { ColorKey } from '../theme/color_text.ts';
import { type CorvaneStyle, CorvaneStyles } from '../theme/term_theme.ts';
import {
  bmpWidths,
  cellWidth,
  isPictographic,
  isRegionalIndicator,
  isSkinTone,
  takesSkinTone,
} from '../utils/character_width.ts';
import { AttributeTable } from './attribute_table.ts';
import { Buffer, type BufferOwner, initialSavedCursor } from './buffer.ts';
import {
  type BufferLine,
  CODE_MASK,
  GUARDED,
  JOINED,
  NARROW,
  PROTECTED,
  SPECIAL,
  WIDE,
  WIDE_TAIL,
} from './buffer_line.ts';
import { HyperlinkTable } from './hyperlink_table.ts';
import { type Params, Parser, type Performer } from './parser.ts';
import { isPrintable } from './printable.ts';
import {
  areaChecksum,
  copyArea,
  eraseCellsExcept,
  fillArea,
  scrollAreaDown,
  scrollAreaUp,
} from './rectangular_editing.ts';
import { RenditionCache } from './rendition_cache.ts';
import { printRepeated } from './repetition.ts';
import { type AreaFrame, areaOf, type ScreenArea } from './screen_area.ts';
import {
  restoreTerminal,
  type SavedTitles,
  snapshotOf,
  type TerminalSnapshot,
  unpackSnapshot,
} from './terminal_snapshot.ts';

const ZWJ = 0x200d;
/** Titles each of the title stacks keeps. */
const TITLES_KEPT = 10;
/** Longest text joined into one cell; further marks are dropped. */
const COMBINED_LIMIT = 32;

export interface TerminalOptions {
  theme?: CorvaneStyle;
  rows?: number;
  columns?: number;
  scrollback?: number;
}

/**
 * The terminal proper: the parser's performer and the VT operations it
 * performs on two buffers, the cursor, the pen and the modes a program set.
 * It knows nothing of a view (focus, fonts, where the view scrolls to); the
 * view-facing state lives in `CorvaneController` beside it. Output goes in
 * through `write`, and listeners hear once per chunk that the model changed.
 */
export class Terminal extends Observable implements Performer, BufferOwner, TerminalOperations, AreaFrame {
  /** BEL arrived. */
  onBell?: () => void;
  /** BELs so far: a watcher that is not the bell's owner compares it after each chunk. */
  bells = 0;
  /** The shell marked a prompt, a command, its output or its end (OSC 133, `PromptMark` bits). */
  onPromptMark?: (mark: number, exitCode: number | null) => void;
  /** Text the terminal answers to the program (DA, DSR, DECRQM ...), for the pty. */
  reply?: (text: string) => void;
  /** The model changed since the last paint. */
  dirty = false;
  /** The style set from outside; `theme` is it with the colours a program changed. */
  private baseTheme: CorvaneStyle;
  private shownTheme: CorvaneStyle;
  /** Colours a program changed, by `ColorKey` number. */
  private readonly changedColors = new Map<number, number>();
  currentBuffer: Buffer;
  readonly alternateBuffer: Buffer;
  readonly mainBuffer: Buffer;
  showCursor = true;
  /** DECSCNM: the whole screen is drawn in reverse video (a visual bell flashes it). */
  reverseVideo = false;
  rowLength: number;
  columnLength: number;
  /** Window title (OSC 0 and 2). */
  title = '';
  /** Icon name (OSC 0 and 1). */
  iconName = '';
  /** XTWINOPS 22: saved names, each entry holding the icon name, the window title or both. */
  private readonly titleStack: SavedTitles[] = [];
  /** CSI > Ps t: title modes (hexadecimal titles set and reported). */
  readonly titleModes = new Set<number>();
  /** Modes the view and the key handling honour. */
  readonly modes: TerminalModes = defaultTerminalModes();
  /** What the program last put on the clipboard, which an OSC 52 query reads back. */
  programClipboard = '';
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
  /** DECSLRM: the left and right margins, columns from 0; honoured while DECLRMM is set. */
  leftMargin = 0;
  rightMargin: number;
  /** DECSCL: the VT level the program asked for (61 to 65 give 1 to 5). */
  conformanceLevel = 5;
  /** Protection bits (`PROTECTED`, `GUARDED`) that printed cells take: DECSCA, SPA and EPA. */
  protection = 0;
  /** DECSACE: 2 when DECCARA and DECRARA take a rectangle, else the stream of cells from its first to its last. */
  attributeChangeExtent = 0;
  /** Some cell may be guarded (SPA): ED, EL and ECH then look at each cell. */
  private guardedCells = false;
  /** Modes set that change nothing here, kept for DECRQM. */
  readonly keptAnsiModes = new Set<number>();
  readonly keptDecModes = new Set<number>();
  /** XTSAVE: DEC modes saved for XTRESTORE. */
  readonly savedDecModes = new Map<number, boolean>();
  private readonly parser: Parser;

  constructor(options: TerminalOptions = {}) {
    super();
    this.baseTheme = options.theme ?? CorvaneStyles.vsCode;
    this.shownTheme = this.baseTheme;
    this.rowLength = Math.max(1, options.rows ?? 25);
    this.columnLength = Math.max(1, options.columns ?? 80);
    this.rightMargin = this.columnLength - 1;
    this.mainBuffer = new Buffer(this, true, options.scrollback ?? 1000);
    this.alternateBuffer = new Buffer(this, false);
    this.currentBuffer = this.mainBuffer;
    this.parser = new Parser(this);
  }

  // ---- cursor and buffer state ----------------------------------------------

  /**
   * Colours, drawn and reported, and the cell size that size reports count
   * in: the style set from outside, held as it is until a program changes a
   * colour (OSC 4, 10, 11, 12), then a copy with the changes.
   */
  get theme(): CorvaneStyle {
    return this.shownTheme;
  }

  set theme(style: CorvaneStyle) {
    this.baseTheme = style;
    this.showColors(style.fontSize);
  }

  /** A colour as the program sees it: its change, or the style's. */
  colorOf(key: number): number {
    const changed = this.changedColors.get(key);
    if (changed !== undefined) return changed;
    const base = this.baseTheme;
    if (key < ColorKey.special) return paletteColor(key, base) ?? base.defaultFontColor;
    switch (key) {
      case ColorKey.dynamic + 11:
      case ColorKey.dynamic + 14:
      case ColorKey.dynamic + 16:
      case ColorKey.dynamic + 19:
        return base.backgroundColor;
      case ColorKey.dynamic + 12:
      case ColorKey.dynamic + 18:
        return base.cursorColor;
      default:
        return base.defaultFontColor;
    }
  }

  /** A program changes a colour, or with null gives it back to the style. */
  changeColor(key: number, argb: number | null): void {
    if (argb === null) this.changedColors.delete(key);
    else this.changedColors.set(key, argb);
    this.showColors(this.shownTheme.fontSize);
  }

  /** The colours a program changed, as pairs of key and colour, for a snapshot. */
  changedColorList(): [number, number][] {
    return [...this.changedColors];
  }

  /** Takes the changed colours of a snapshot in place of these. */
  loadChangedColors(colors: readonly (readonly [number, number])[]): void {
    this.changedColors.clear();
    for (const [key, argb] of colors) this.changedColors.set(key, argb);
    this.showColors(this.shownTheme.fontSize);
  }

  /** Gives the colours with keys in [from, to) back to the style. */
  resetColors(from: number, to: number): void {
    for (const key of [...this.changedColors.keys()])
      if (key >= from && key < to) this.changedColors.delete(key);
    this.showColors(this.shownTheme.fontSize);
  }

  /** Rebuilds `theme` from the style and the changes that show (the palette, text, background, cursor). */
  private showColors(fontSize: number): void {
    const shows = [...this.changedColors.keys()].some(
      (key) => key < ColorKey.special || (key >= ColorKey.dynamic + 10 && key <= ColorKey.dynamic + 12),
    );
    if (!shows) this.shownTheme = this.baseTheme;
    else {
      const palette = Array.from({ length: 256 }, (_, i) => this.colorOf(i));
      const dynamic = (ps: number) => this.colorOf(ColorKey.dynamic + ps);
      this.shownTheme = this.baseTheme.withColors(palette, dynamic(10), dynamic(11), dynamic(12));
    }
    this.shownTheme.fontSize = fontSize;
    this.dirty = true;
  }

  /** The cursor: column and line index in the current buffer. */
  get currentPointer(): Position {
    return new Position(this.cursorX, this.currentBuffer.screenTop + this.cursorRow);
  }

  set currentPointer(p: Position) {
    this.cursorX = clamp(p.x, 0, this.columnLength - 1);
    this.cursorRow = clamp(p.y - this.currentBuffer.screenTop, 0, this.rowLength - 1);
    this.wrapPending = false;
  }

  /** The attributes of newly written cells. */
  get textAttributes(): TextAttribute {
    return this.attributes.get(this.currentAttributeId());
  }

  set textAttributes(attribute: TextAttribute) {
    this.pen.load(attribute);
    this.penDirty = true;
  }

  /** Scroll-back lines kept by the main buffer. */
  get scrollbackLimit(): number {
    return this.mainBuffer.limit;
  }

  set scrollbackLimit(limit: number) {
    this.mainBuffer.limit = limit;
  }

  get onAlternateScreen(): boolean {
    return this.currentBuffer === this.alternateBuffer;
  }

  get originMode(): boolean {
    return this.modes.origin;
  }

  get marginTop(): number {
    return this.currentBuffer.scrollTop;
  }

  get marginBottom(): number {
    return this.currentBuffer.scrollBottom;
  }

  get marginLeft(): number {
    return this.leftMargin;
  }

  get marginRight(): number {
    return this.rightMargin;
  }

  /** The URI of a hyperlink id carried by a cell's attribute. */
  hyperlinkOf(id: number): string | undefined {
    return this.hyperlinks.uriOf(id);
  }

  // ---- feeding and notification ---------------------------------------------

  /** The only entry for shell output; the listeners hear of the chunk once. */
  write(text: string): void {
    this.parser.parse(text);
    this.outputParsed();
    this.needBuild();
  }

  /** After a chunk is parsed, before the listeners hear of it. */
  protected outputParsed(): void {}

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
    const protection = this.protection;
    const narrow = NARROW | protection;
    let line = buffer.lines.get(buffer.screenTop + this.cursorRow);
    let cells = line.cells;
    let x = this.cursorX;
    // Text wraps at the right margin, or at the screen's edge when the cursor is past the margin.
    let edge = x <= this.rightMargin ? this.rightMargin + 1 : cols;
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
            x = this.cursorX;
            edge = this.rightMargin + 1;
          }
        }
        // The hot path: a run of ASCII up to the right margin (printable ASCII is 0x20 to 0x7e).
        const stop = end - i < edge - x ? end : i + edge - x;
        const spans = line.maySpan;
        for (; i < stop; i++) {
          code = data.charCodeAt(i);
          if (code >= 0x7f || code < 0x20) break;
          if (spans && cells[x] & SPECIAL) this.clearCellForWrite(line, x, attr);
          cells[x] = code | narrow;
          cells[cols + x] = attr;
          x++;
        }
        last = cells[x - 1] & CODE_MASK;
        if (x > line.written) line.written = x;
        if (x === edge) {
          x = edge - 1;
          pending = autowrap;
        }
        // A control ends the text (the parser takes it from here).
        if (code < 0x20) break;
        continue;
      }
      if (!isPrintable(code)) break;
      if (code >= 0xa0 && !insert && !joiner && !pending) {
        // A run of text up to the right margin: CJK and the like, and emoji of the plane above
        // (all but those that join what comes before them, which the general path takes).
        const widths = bmpWidths();
        const runStart = i;
        const wide = WIDE | protection;
        const tail = WIDE_TAIL | protection;
        const written = line.written;
        let spans = false;
        for (; i < end; i++) {
          code = data.charCodeAt(i);
          if (code < 0xa0) break;
          let pair = false;
          if (code >= 0xd800 && code <= 0xdfff) {
            const low = i + 1 < end ? data.charCodeAt(i + 1) : 0;
            if (code > 0xdbff || low < 0xdc00 || low > 0xdfff) break;
            code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
            if (code >= widths.length || (code >= 0x1f1e6 && code <= 0x1f1ff) || isSkinTone(code)) break;
            pair = true;
          }
          const w = widths[code];
          if (w === 0 || x + w > edge) break;
          // Over anything wide only a wide character that covers both halves goes on here (a redraw);
          // past what the line has written every cell is blank.
          if (x < written && (cells[x] & SPECIAL || (w === 2 && cells[x + 1] & SPECIAL))) {
            if (w !== 2 || (cells[x] & SPECIAL) !== WIDE || (cells[x + 1] & (SPECIAL | JOINED)) !== WIDE_TAIL)
              break;
          }
          if (pair) i++;
          if (w === 2) {
            spans = true;
            cells[x] = code | wide;
            cells[x + 1] = tail;
            cells[cols + x + 1] = attr;
          } else cells[x] = code | narrow;
          cells[cols + x] = attr;
          x += w;
          if (x === edge) {
            if (edge > line.written) line.written = edge;
            x = edge - 1;
            pending = autowrap;
            i++;
            break;
          }
        }
        if (x > line.written) line.written = x;
        if (spans) line.maySpan = true;
        if (i > runStart) {
          last = data.charCodeAt(i - 1);
          if (last >= 0xdc00 && last <= 0xdfff) last = data.codePointAt(i - 2)!;
          continue;
        }
        code = data.charCodeAt(i);
      }
      // Everything else: surrogate pairs, charsets, insert mode, widths, joining.
      const from = i;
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
          if (x + advance >= edge) {
            x = edge - 1;
            pending = autowrap;
          } else x += advance;
          continue;
        }
      }
      const width = cellWidth(code);
      if (width === 0 || joiner) {
        // The marks and joined pictographs that follow go on the same character in one step.
        const after = i;
        joiner = code === ZWJ;
        while (i < end) {
          let next = data.charCodeAt(i);
          let units = 1;
          if (next >= 0xd800 && next <= 0xdfff) {
            const low = i + 1 < end ? data.charCodeAt(i + 1) : 0;
            if (next > 0xdbff || low < 0xdc00 || low > 0xdfff) break;
            next = 0x10000 + ((next - 0xd800) << 10) + (low - 0xdc00);
            units = 2;
          } else if (!isPrintable(next)) break;
          if (cellWidth(next) !== 0 && !(joiner && isPictographic(next))) break;
          joiner = next === ZWJ;
          i += units;
        }
        this.cursorX = x;
        this.wrapPending = pending;
        const own = code === data.codePointAt(from) ? data.slice(from, after) : String.fromCodePoint(code);
        this.joinToPrevious(line, after === i ? own : own + data.slice(after, i));
        continue;
      }
      if (pending || (width === 2 && x === edge - 1)) {
        if (autowrap) {
          if (!pending) line.clearUnitAt(x, this.eraseAttributeId());
          pending = false;
          this.cursorX = x;
          this.wrapLine();
          line = buffer.lines.get(buffer.screenTop + this.cursorRow);
          cells = line.cells;
          x = this.cursorX;
          edge = this.rightMargin + 1;
        } else {
          pending = false;
          // Without autowrap a wide character that does not fit is dropped.
          if (width === 2 && x === edge - 1) continue;
        }
      }
      if (width > cols) continue;
      if (insert) line.insertCells(x, width, this.eraseAttributeId(), edge);
      if (cells[x] & SPECIAL) this.clearCellForWrite(line, x, attr);
      if (width === 2) {
        if (cells[x + 1] & SPECIAL) this.clearCellForWrite(line, x + 1, attr);
        line.maySpan = true;
        cells[x] = code | WIDE | protection;
        cells[cols + x] = attr;
        cells[x + 1] = WIDE_TAIL | protection;
        cells[cols + x + 1] = attr;
      } else {
        cells[x] = code | narrow;
        cells[cols + x] = attr;
      }
      if (x + width > line.written) line.written = x + width;
      last = code;
      if (x + width >= edge) {
        x = edge - 1;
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
    if (isTerminalLogEnabled()) termLog.d(`ESC ${unpack(intermediates)}${String.fromCharCode(final)}`);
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
    if (isTerminalLogEnabled()) termLog.d(`CSI ${describeCsi(params, final)}`);
    if (handler) handler(this, params);
    this.lastPrinted = 0;
  }

  oscDispatch(data: string, terminator: string): void {
    this.lastPrinted = 0;
    if (isTerminalLogEnabled()) termLog.d(`OSC ${data}`);
    oscDispatch(this, data, terminator);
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
    this.cursorX = this.leftMargin;
    this.currentBuffer.screenLine(this.cursorRow).wrapped = true;
  }

  /**
   * Rows `top` to the region's bottom, between the left and right margins,
   * move `count` rows up (negative: down), blanks coming in. Lines leaving
   * the screen's top go to the scroll-back when `feedScrollback` and no
   * column margin cuts them.
   */
  private moveRegionRows(top: number, count: number, feedScrollback: boolean): void {
    const buffer = this.currentBuffer;
    const bottom = buffer.scrollBottom;
    const attr = this.eraseAttributeId();
    if (this.leftMargin === 0 && this.rightMargin === this.columnLength - 1) {
      if (count < 0) buffer.scrollDown(top, bottom, -count, attr);
      else if (feedScrollback) buffer.scrollUp(top, bottom, count, attr);
      else buffer.scrollRegionUp(top, bottom, count, attr);
      return;
    }
    const area: ScreenArea = { top, left: this.leftMargin, bottom, right: this.rightMargin };
    if (count < 0) scrollAreaDown(buffer, area, -count, attr);
    else scrollAreaUp(buffer, area, count, attr);
    this.dirty = true;
  }

  /** The scroll region and the left and right margins go back to the screen's edges. */
  private resetMargins(): void {
    const buffer = this.currentBuffer;
    buffer.scrollTop = 0;
    buffer.scrollBottom = this.rowLength - 1;
    this.leftMargin = 0;
    this.rightMargin = this.columnLength - 1;
  }

  /** Whether the cursor stands between the left and right margins. */
  private inColumnMargins(): boolean {
    return this.cursorX >= this.leftMargin && this.cursorX <= this.rightMargin;
  }

  /** Before a cell is overwritten: the other half of a wide character and joined text go. */
  private clearCellForWrite(line: BufferLine, x: number, attr: number): void {
    line.clearUnitAt(x, attr);
  }

  /** Joins a mark (or a code point after ZWJ) to the character before the cursor. */
  private joinToPrevious(line: BufferLine, text: string): void {
    let x = this.wrapPending ? this.cursorX : this.cursorX - 1;
    let target = line;
    if (x < 0) {
      if (!line.wrapped || this.cursorRow === 0) return;
      target = this.currentBuffer.screenLine(this.cursorRow - 1);
      x = target.columns - 1;
    }
    target.appendText(x, text, COMBINED_LIMIT);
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

  // ---- controls ---------------------------------------------------------------

  /** BEL. */
  bell(): void {
    this.bells++;
    this.onBell?.();
  }

  /**
   * BS: one column left, stopping at the left margin (or the line's start
   * left of it). With reverse wrap (45 or 1045, and DECAWM) it goes on from
   * there to the right margin of the row above, from the region's top to
   * its bottom, and a pending wrap is only cancelled.
   */
  backspace(): void {
    const modes = this.modes;
    const reverse = modes.autowrap && (modes.reverseWrap || modes.reverseWrapExtended);
    if (this.wrapPending && reverse) {
      this.wrapPending = false;
      return;
    }
    this.wrapPending = false;
    const left = this.cursorX >= this.leftMargin ? this.leftMargin : 0;
    if (this.cursorX > left) {
      this.cursorX--;
      return;
    }
    if (!reverse) return;
    const buffer = this.currentBuffer;
    const inRegion = this.cursorRow >= buffer.scrollTop && this.cursorRow <= buffer.scrollBottom;
    const top = inRegion ? buffer.scrollTop : 0;
    if (this.cursorRow > top) this.cursorRow--;
    else this.cursorRow = inRegion ? buffer.scrollBottom : this.rowLength - 1;
    this.cursorX = this.rightMargin;
  }

  /** CR: to the left margin, or the line's start from left of it (always the margin in origin mode). */
  carriageReturn(): void {
    this.cursorX = this.modes.origin || this.cursorX >= this.leftMargin ? this.leftMargin : 0;
    this.wrapPending = false;
  }

  /** LF, VT, FF: IND, and with LNM set a carriage return too. */
  lineFeed(): void {
    this.index();
    if (this.modes.lineFeedNewLine) this.carriageReturn();
  }

  /**
   * IND: down one line; at the region's bottom margin the region scrolls up,
   * unless the cursor is outside the left and right margins.
   */
  index(): void {
    const buffer = this.currentBuffer;
    this.wrapPending = false;
    if (this.cursorRow === buffer.scrollBottom) {
      if (this.inColumnMargins()) this.moveRegionRows(buffer.scrollTop, 1, true);
    } else if (this.cursorRow < this.rowLength - 1) {
      this.cursorRow++;
    }
  }

  /** NEL. */
  nextLine(): void {
    this.index();
    this.carriageReturn();
  }

  /** RI: up one line; at the region's top margin the region scrolls down. */
  reverseIndex(): void {
    const buffer = this.currentBuffer;
    this.wrapPending = false;
    if (this.cursorRow === buffer.scrollTop) {
      if (this.inColumnMargins()) this.moveRegionRows(buffer.scrollTop, -1, false);
    } else if (this.cursorRow > 0) {
      this.cursorRow--;
    }
  }

  /** SO, SI, LS2, LS3: G`level` into GL. */
  invokeCharset(level: number): void {
    this.glLevel = level;
  }

  /** ESC ( C and its kin: G`slot` holds `charset`. */
  designateCharset(slot: number, charset: number): void {
    this.charsets[slot] = charset;
  }

  // ---- cursor moves -----------------------------------------------------------

  /** CUU: stops at the top margin when the cursor is inside the region. */
  cursorUp(count: number): void {
    const top = this.cursorRow >= this.currentBuffer.scrollTop ? this.currentBuffer.scrollTop : 0;
    this.cursorRow = Math.max(this.cursorRow - count, top);
    this.wrapPending = false;
  }

  /** CUD: stops at the bottom margin when the cursor is inside the region. */
  cursorDown(count: number): void {
    const buffer = this.currentBuffer;
    const bottom = this.cursorRow <= buffer.scrollBottom ? buffer.scrollBottom : this.rowLength - 1;
    this.cursorRow = Math.min(this.cursorRow + count, bottom);
    this.wrapPending = false;
  }

  /** CUF, HPR: stops at the right margin, or the line's end from right of it. */
  cursorForward(count: number): void {
    const last = this.cursorX <= this.rightMargin ? this.rightMargin : this.columnLength - 1;
    this.cursorX = clamp(this.cursorX + count, 0, last);
    this.wrapPending = false;
  }

  /** CUB: stops at the left margin, or the line's start from left of it; with reverse wrap it goes on as BS does. */
  cursorBackward(count: number): void {
    const modes = this.modes;
    if (modes.autowrap && (modes.reverseWrap || modes.reverseWrapExtended)) {
      const steps = Math.min(count, this.rowLength * this.columnLength);
      for (let n = 0; n < steps; n++) this.backspace();
      return;
    }
    const first = this.cursorX >= this.leftMargin ? this.leftMargin : 0;
    this.cursorX = clamp(this.cursorX - count, first, this.columnLength - 1);
    this.wrapPending = false;
  }

  /** CNL. */
  cursorNextLine(count: number): void {
    this.cursorDown(count);
    this.carriageReturn();
  }

  /** CPL. */
  cursorPrecedingLine(count: number): void {
    this.cursorUp(count);
    this.carriageReturn();
  }

  /** CHA, HPA: `column` counts from 1, from the left margin in origin mode. */
  cursorHorizontalAbsolute(column: number): void {
    if (this.modes.origin)
      this.cursorX = clamp(this.leftMargin + Math.max(1, column) - 1, this.leftMargin, this.rightMargin);
    else this.cursorX = clamp(Math.max(1, column) - 1, 0, this.columnLength - 1);
    this.wrapPending = false;
  }

  /** VPA: `row` counts from 1, from the region's top in origin mode. */
  verticalPositionAbsolute(row: number): void {
    const buffer = this.currentBuffer;
    if (this.modes.origin) {
      this.cursorRow = clamp(buffer.scrollTop + Math.max(1, row) - 1, buffer.scrollTop, buffer.scrollBottom);
    } else {
      this.cursorRow = clamp(Math.max(1, row) - 1, 0, this.rowLength - 1);
    }
    this.wrapPending = false;
  }

  /** VPR: like CUD, but not held at the bottom margin. */
  verticalPositionRelative(count: number): void {
    const buffer = this.currentBuffer;
    const origin = this.modes.origin;
    const bottom = origin ? buffer.scrollBottom : this.rowLength - 1;
    this.verticalPositionAbsolute(
      Math.min(this.cursorRow + count, bottom) + 1 - (origin ? buffer.scrollTop : 0),
    );
  }

  /** CUP, HVP: both count from 1. */
  cursorPosition(row: number, column: number): void {
    this.cursorHorizontalAbsolute(column);
    this.verticalPositionAbsolute(row);
  }

  /** Moves along the cells of the screen as if they were one line, kept on the screen. */
  moveAlongScreen(offset: number): void {
    const cols = this.columnLength;
    const p = clamp(this.cursorRow * cols + this.cursorX + offset, 0, this.rowLength * cols - 1);
    this.cursorX = p % cols;
    this.cursorRow = Math.floor(p / cols);
    this.wrapPending = false;
  }

  /** The cursor as a position report names it (CPR): from 1, from the region's top in origin mode. */
  cursorReport(): { row: number; column: number } {
    const origin = this.modes.origin;
    const top = origin ? this.currentBuffer.scrollTop : 0;
    return { row: this.cursorRow - top + 1, column: this.cursorX - (origin ? this.leftMargin : 0) + 1 };
  }

  scrollRegion(): { top: number; bottom: number } {
    return { top: this.currentBuffer.scrollTop, bottom: this.currentBuffer.scrollBottom };
  }

  /**
   * HT, CHT: to the next tab stop, or the right margin (the last column from
   * right of it). With mode 41 a line filled up to a pending wrap wraps first.
   */
  cursorForwardTabulation(count: number): void {
    if (this.wrapPending && this.modes.wrapBeforeTab && this.modes.autowrap) this.wrapLine();
    const stops = this.currentBuffer.tabStops;
    const last = this.cursorX <= this.rightMargin ? this.rightMargin : this.columnLength - 1;
    let x = this.cursorX;
    for (let n = 0; n < count && x < last; n++) {
      do x++;
      while (x < last && !stops[x]);
    }
    // At the last column a pending wrap stays pending, as in xterm and tmux.
    this.cursorX = x;
  }

  /** CBT: to the previous tab stop, or the first column. */
  cursorBackwardTabulation(count: number): void {
    const stops = this.currentBuffer.tabStops;
    let x = this.cursorX;
    for (let n = 0; n < count && x > 0; n++) {
      do x--;
      while (x > 0 && !stops[x]);
    }
    this.cursorX = x;
    this.wrapPending = false;
  }

  /** HTS: a tab stop at the cursor. */
  horizontalTabulationSet(): void {
    this.currentBuffer.tabStops[this.cursorX] = 1;
  }

  /** TBC: 0 the stop at the cursor, 3 all stops. */
  tabClear(mode: number): void {
    if (mode === 0) this.currentBuffer.tabStops[this.cursorX] = 0;
    else if (mode === 3) this.currentBuffer.tabStops.fill(0);
  }

  /** DECSC (ESC 7, CSI s). */
  saveCursor(): void {
    const saved = this.currentBuffer.savedCursor;
    saved.x = this.cursorX;
    saved.row = this.cursorRow;
    saved.wrapPending = this.wrapPending;
    saved.pen.copyFrom(this.pen);
    saved.origin = this.modes.origin;
    saved.charsets = [...this.charsets];
    saved.glLevel = this.glLevel;
    saved.protection = this.protection & PROTECTED;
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
    this.protection = (this.protection & ~PROTECTED) | saved.protection;
  }

  // ---- printing again -----------------------------------------------------------

  /** REP: the character printed just before, with any marks joined to it, `count` more times. */
  repeatPrecedingCharacter(count: number): void {
    if (this.lastPrinted === 0) return;
    const line = this.currentBuffer.screenLine(this.cursorRow);
    let x = this.wrapPending ? this.cursorX : this.cursorX - 1;
    if (x > 0 && line.widthAt(x) === 0) x--;
    const cell =
      x >= 0 && line.codeAt(x) === this.lastPrinted ? line.textAt(x) : String.fromCodePoint(this.lastPrinted);
    if (this.leftMargin === 0 && this.rightMargin === this.columnLength - 1) {
      printRepeated(this, cell, count);
      return;
    }
    // Inside column margins the copies wrap at the margins; more than a screenful only repeats what is there.
    const copies = Math.min(count, this.rowLength * this.columnLength);
    for (let n = 0; n < copies; n++) this.print(cell, 0, cell.length);
  }

  // ---- screen operations ------------------------------------------------------

  /** DECERA: the rectangle is blanked, protected cells too. */
  eraseArea(params: Params): void {
    const area = areaOf(this, params, 0);
    if (area) fillArea(this.currentBuffer, area, 0, this.eraseAttributeId());
    this.dirty = true;
  }

  /** DECFRA: the rectangle (from parameter 1) is filled with the character of parameter 0, in the pen's attributes. */
  fillArea(params: Params): void {
    const code = params.get(0, 0);
    if (!((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff))) return;
    const area = areaOf(this, params, 1);
    if (area) fillArea(this.currentBuffer, area, code | NARROW | this.protection, this.currentAttributeId());
    this.dirty = true;
  }

  /** DECCRA: the rectangle of parameters 0 to 3 is copied to the cell of parameters 5 and 6 (pages are ignored). */
  copyArea(params: Params): void {
    const source = areaOf(this, params, 0);
    if (!source) return;
    const origin = this.modes.origin;
    const top = (origin ? this.marginTop : 0) + params.count(5) - 1;
    const left = (origin ? this.leftMargin : 0) + params.count(6) - 1;
    const lastRow = origin ? this.marginBottom : this.rowLength - 1;
    const lastColumn = origin ? this.rightMargin : this.columnLength - 1;
    copyArea(this.currentBuffer, source, top, left, lastRow, lastColumn, this.eraseAttributeId());
    this.dirty = true;
  }

  /**
   * DECCARA (`reverse` false) and DECRARA (true): the renditions of
   * parameter 4 on are set (or, for DECRARA, turned over) in the cells of
   * the rectangle, or of the stream of cells from its first to its last
   * unless DECSACE chose the rectangle.
   */
  changeAreaAttributes(params: Params, reverse: boolean): void {
    const area = areaOf(this, params, 0);
    if (!area) return;
    const codes: number[] = [];
    for (let i = 4; i < params.length; i++) codes.push(Math.max(0, params.values[i]));
    if (codes.length === 0) codes.push(0);
    // No code is a sub-parameter; one array serves every cell.
    const noSub = new Uint8Array(codes.length);
    const pen = new AttributePen();
    const buffer = this.currentBuffer;
    const cols = this.columnLength;
    const rectangle = this.attributeChangeExtent === 2;
    for (let r = area.top; r <= area.bottom; r++) {
      const line = buffer.screenLine(r);
      const from = rectangle || r === area.top ? area.left : 0;
      const to = rectangle || r === area.bottom ? area.right + 1 : cols;
      for (let c = from; c < to; c++) {
        this.attributes.loadPen(line.cells[cols + c], pen);
        if (reverse) reverseRenditions(pen, codes);
        else applyGraphicRendition(pen, codes, noSub, codes.length);
        if (this.attributes.needsSweep) this.sweepUnused();
        line.cells[cols + c] = this.attributes.intern(pen);
        if (c >= line.written) line.written = c + 1;
      }
    }
    this.dirty = true;
  }

  /** DECSERA: the cells of the rectangle DECSCA did not protect are blanked. */
  eraseUnprotectedArea(params: Params): void {
    const area = areaOf(this, params, 0);
    if (!area) return;
    const attr = this.eraseAttributeId();
    for (let r = area.top; r <= area.bottom; r++)
      eraseCellsExcept(this.currentBuffer.screenLine(r), area.left, area.right + 1, attr, PROTECTED);
    this.dirty = true;
  }

  /** DECRQCRA: the checksum of the rectangle named from parameter `first` on. */
  checksumArea(params: Params, first: number): number {
    const area = areaOf(this, params, first);
    return area ? areaChecksum(this.currentBuffer, area) : 0;
  }

  /** ED: 0 below, 1 above, 2 the screen, 3 the scroll-back. A pending wrap stays pending. */
  eraseInDisplay(mode: number): void {
    if (this.guardedCells && mode !== 3) {
      this.eraseDisplayExcept(mode, GUARDED);
      return;
    }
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
    if (this.guardedCells) {
      this.eraseLineExcept(mode, GUARDED);
      return;
    }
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

  /** ECH: blanks `count` cells from the cursor (guarded ones excepted). */
  eraseCharacters(count: number): void {
    const line = this.currentBuffer.screenLine(this.cursorRow);
    const attr = this.eraseAttributeId();
    const end = Math.min(this.columnLength, this.cursorX + count);
    if (this.guardedCells) eraseCellsExcept(line, this.cursorX, end, attr, GUARDED);
    else {
      line.erase(this.cursorX, end, attr);
      if (this.cursorX > 0) line.fixWideEdge(this.cursorX - 1, attr);
      if (end < line.columns) line.fixWideEdge(end, attr);
    }
    this.wrapPending = false;
  }

  /** DECSED: ED for the cells neither DECSCA nor SPA protected (xterm spares guarded cells too). */
  eraseUnprotectedInDisplay(mode: number): void {
    if (mode === 3) this.eraseInDisplay(3);
    else this.eraseDisplayExcept(mode, PROTECTED | GUARDED);
  }

  /** DECSEL: EL for the cells neither DECSCA nor SPA protected. */
  eraseUnprotectedInLine(mode: number): void {
    this.eraseLineExcept(mode, PROTECTED | GUARDED);
  }

  /** ED 0 to 2 sparing the cells that carry `keep` bits. */
  private eraseDisplayExcept(mode: number, keep: number): void {
    const buffer = this.currentBuffer;
    const attr = this.eraseAttributeId();
    const cols = this.columnLength;
    const first = mode === 0 ? this.cursorRow + 1 : 0;
    const end = mode === 1 ? this.cursorRow : this.rowLength;
    if (mode < 0 || mode > 2) return;
    if (mode !== 2) this.eraseLineExcept(mode, keep);
    for (let r = first; r < end; r++) eraseCellsExcept(buffer.screenLine(r), 0, cols, attr, keep);
    this.dirty = true;
  }

  /** EL sparing the cells that carry `keep` bits. */
  private eraseLineExcept(mode: number, keep: number): void {
    const line = this.currentBuffer.screenLine(this.cursorRow);
    const x = this.wrapPending ? this.columnLength : this.cursorX;
    const from = mode === 0 ? x : 0;
    const to = mode === 1 ? x + 1 : this.columnLength;
    if (mode >= 0 && mode <= 2)
      eraseCellsExcept(line, from, Math.min(to, this.columnLength), this.eraseAttributeId(), keep);
    this.dirty = true;
  }

  /** DECSCA: 1 protects the characters printed from now on from selective erases; 0 and 2 end it. */
  setCharacterProtection(mode: number): void {
    if (mode === 1) this.protection |= PROTECTED;
    else if (mode === 0 || mode === 2) this.protection &= ~PROTECTED;
  }

  /** SPA (true) and EPA (false): the characters printed in between are guarded from ED, EL and ECH. */
  setGuardedArea(on: boolean): void {
    if (on) {
      this.protection |= GUARDED;
      this.guardedCells = true;
    } else this.protection &= ~GUARDED;
  }

  /** ICH: cells shift right up to the right margin; nothing happens outside the margins. */
  insertCharacters(count: number): void {
    this.wrapPending = false;
    if (!this.inColumnMargins()) return;
    this.currentBuffer
      .screenLine(this.cursorRow)
      .insertCells(this.cursorX, count, this.eraseAttributeId(), this.rightMargin + 1);
  }

  /** DCH: cells from up to the right margin shift left; nothing happens outside the margins. */
  deleteCharacters(count: number): void {
    this.wrapPending = false;
    if (!this.inColumnMargins()) return;
    this.currentBuffer
      .screenLine(this.cursorRow)
      .deleteCells(this.cursorX, count, this.eraseAttributeId(), this.rightMargin + 1);
  }

  /** Whether the cursor is inside the scroll region and between the left and right margins. */
  private inMargins(): boolean {
    const buffer = this.currentBuffer;
    return (
      this.cursorRow >= buffer.scrollTop && this.cursorRow <= buffer.scrollBottom && this.inColumnMargins()
    );
  }

  /** IL: only inside the margins; the cursor goes to the left margin. */
  insertLines(count: number): void {
    if (!this.inMargins()) return;
    this.moveRegionRows(this.cursorRow, -Math.min(count, this.rowLength), false);
    this.cursorX = this.leftMargin;
    this.wrapPending = false;
  }

  /** DL: only inside the margins; the cursor goes to the left margin. Deleting lines never feeds the scroll-back. */
  deleteLines(count: number): void {
    if (!this.inMargins()) return;
    this.moveRegionRows(this.cursorRow, Math.min(count, this.rowLength), false);
    this.cursorX = this.leftMargin;
    this.wrapPending = false;
  }

  /** SU: the region, between the left and right margins, scrolls up `count` lines. */
  scrollUp(count: number): void {
    this.moveRegionRows(this.currentBuffer.scrollTop, Math.min(count, this.rowLength), true);
  }

  /** SD: the region scrolls down `count` lines. */
  scrollDown(count: number): void {
    this.moveRegionRows(this.currentBuffer.scrollTop, -Math.min(count, this.rowLength), false);
  }

  /** DECSTBM (rows from 1; 0 or omitted for the screen's edges); the cursor goes home. */
  setTopAndBottomMargins(top: number, bottom: number): void {
    const buffer = this.currentBuffer;
    const t = Math.max(1, top) - 1;
    const b = bottom <= 0 ? this.rowLength - 1 : Math.min(bottom, this.rowLength) - 1;
    if (t >= b) return;
    buffer.scrollTop = t;
    buffer.scrollBottom = b;
    this.cursorPosition(1, 1);
  }

  /** DECALN: the screen fills with E, margins reset, cursor home. */
  screenAlignmentPattern(): void {
    const buffer = this.currentBuffer;
    this.resetMargins();
    for (let r = 0; r < this.rowLength; r++) {
      const line = buffer.screenLine(r);
      line.reset(0);
      for (let c = 0; c < this.columnLength; c++) line.setCell(c, 0x45 | NARROW, 0);
    }
    this.cursorX = 0;
    this.cursorRow = 0;
    this.wrapPending = false;
  }

  /**
   * The rows of the scroll region, between the left and right margins:
   * `count` blank columns go in at `column` (negative: columns there go).
   */
  private shiftRegionColumns(column: number, count: number): void {
    const buffer = this.currentBuffer;
    const attr = this.eraseAttributeId();
    const end = this.rightMargin + 1;
    for (let r = buffer.scrollTop; r <= buffer.scrollBottom; r++) {
      const line = buffer.screenLine(r);
      if (count > 0) line.insertCells(column, count, attr, end);
      else line.deleteCells(column, -count, attr, end);
    }
    this.dirty = true;
  }

  /** DECIC: blank columns at the cursor; only inside the margins. */
  insertColumns(count: number): void {
    this.wrapPending = false;
    if (this.inMargins()) this.shiftRegionColumns(this.cursorX, count);
  }

  /** DECDC: deletes columns at the cursor; only inside the margins. */
  deleteColumns(count: number): void {
    this.wrapPending = false;
    if (this.inMargins()) this.shiftRegionColumns(this.cursorX, -count);
  }

  /** SL: the region moves `count` columns left. */
  scrollLeft(count: number): void {
    this.shiftRegionColumns(this.leftMargin, -count);
  }

  /** SR: the region moves `count` columns right. */
  scrollRight(count: number): void {
    this.shiftRegionColumns(this.leftMargin, count);
  }

  /** DECBI: one column left; at the left margin the region moves right instead. */
  backIndex(): void {
    this.wrapPending = false;
    if (this.cursorX === this.leftMargin) {
      if (this.inMargins()) this.shiftRegionColumns(this.leftMargin, 1);
    } else if (this.cursorX > 0) this.cursorX--;
  }

  /** DECFI: one column right; at the right margin the region moves left instead. */
  forwardIndex(): void {
    this.wrapPending = false;
    if (this.cursorX === this.rightMargin) {
      if (this.inMargins()) this.shiftRegionColumns(this.leftMargin, -1);
    } else if (this.cursorX < this.columnLength - 1) this.cursorX++;
  }

  /** Saves the icon name, the window title or both (XTWINOPS 22) as one entry; a few are kept. */
  pushTitle(icon: boolean, window: boolean): void {
    const saved: SavedTitles = {};
    if (icon) saved.icon = this.iconName;
    if (window) saved.window = this.title;
    this.titleStack.push(saved);
    if (this.titleStack.length > TITLES_KEPT) this.titleStack.shift();
  }

  /**
   * XTWINOPS 23: takes the entry saved last and restores those of its names
   * that are asked for; a name asked for that it lacks comes from the
   * entries below, as in xterm.
   */
  popTitle(icon: boolean, window: boolean): void {
    let wantIcon = icon;
    let wantWindow = window;
    while ((wantIcon || wantWindow) && this.titleStack.length > 0) {
      const saved = this.titleStack.pop() as SavedTitles;
      if (wantWindow && saved.window !== undefined) {
        this.changeTitle(saved.window);
        wantWindow = false;
      }
      if (wantIcon && saved.icon !== undefined) {
        this.setIconName(saved.icon);
        wantIcon = false;
      }
      // An entry with both names ends the search even when only one was asked for.
      if (saved.icon !== undefined && saved.window !== undefined) break;
    }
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
    this.resetMargins();
    this.protection = 0;
    buffer.savedCursor = { ...buffer.savedCursor, x: 0, row: 0, wrapPending: false, pen: new AttributePen() };
    this.wrapPending = false;
  }

  /** RIS: everything as at the start, the scroll-back included. */
  fullReset(): void {
    if (this.currentBuffer !== this.mainBuffer) this.currentBuffer = this.mainBuffer;
    this.softReset();
    Object.assign(this.modes, defaultTerminalModes());
    this.keptAnsiModes.clear();
    this.keptDecModes.clear();
    this.savedDecModes.clear();
    this.conformanceLevel = 5;
    this.guardedCells = false;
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
    this.titleStack.length = 0;
    this.titleModes.clear();
    if (this.changedColors.size > 0) this.resetColors(0, ColorKey.end);
    this.afterJoiner = false;
    this.dirty = true;
    // Nothing refers to any attribute or link now.
    if (this.attributes.size > 1 || this.hyperlinks.size > 0) this.sweepUnused(true);
  }

  // ---- modes that show ---------------------------------------------------------

  /** DECSCL: the level (61 to 65) with a soft reset; below level 4 there are no left and right margins. */
  setConformanceLevel(level: number): void {
    if (level < 61 || level > 65) return;
    this.conformanceLevel = level - 60;
    this.softReset();
  }

  /** DECLRMM: the margins go back to the screen's edges either way. */
  setLeftRightMarginMode(on: boolean): void {
    if (on && this.conformanceLevel < 4) return;
    this.modes.leftRightMargins = on;
    this.leftMargin = 0;
    this.rightMargin = this.columnLength - 1;
  }

  /**
   * DECSLRM (columns from 1; 0 or omitted for the edges); the cursor goes
   * home. Only while DECLRMM is set: otherwise CSI s saves the cursor.
   */
  setLeftAndRightMargins(left: number, right: number): void {
    const l = Math.max(1, left) - 1;
    const r = right <= 0 ? this.columnLength - 1 : Math.min(right, this.columnLength) - 1;
    if (l >= r) return;
    this.leftMargin = l;
    this.rightMargin = r;
    this.cursorPosition(1, 1);
  }

  /**
   * DECCOLM, where mode 40 allows it: the view keeps its width, but the
   * screen is cleared (unless DECNCSM) and the margins and cursor reset as
   * for a change to 132 columns and back.
   */
  setWideColumns(on: boolean): void {
    if (!this.modes.allowColumnChange) return;
    this.modes.wideColumns = on;
    this.resetMargins();
    if (!this.modes.keepScreenOnColumnChange) this.eraseInDisplay(2);
    this.cursorX = 0;
    this.cursorRow = 0;
    this.wrapPending = false;
  }

  /** DECSCNM. */
  setReverseVideo(on: boolean): void {
    this.reverseVideo = on;
    this.dirty = true;
  }

  /** DECTCEM. */
  setCursorVisible(on: boolean): void {
    this.showCursor = on;
    this.dirty = true;
  }

  /** DECAWM: without it nothing is left pending at the margin. */
  setAutowrap(on: boolean): void {
    this.modes.autowrap = on;
    if (!on) this.wrapPending = false;
  }

  /** DECOM: the cursor goes home, to the region's top while it is set. */
  setOriginMode(on: boolean): void {
    this.modes.origin = on;
    this.cursorPosition(1, 1);
  }

  /** DECSCUSR: 0 to 6; other styles are ignored. */
  setCursorStyle(style: number): void {
    if (style <= 6) this.cursorStyle = style;
  }

  /** OSC 52: a program asks to put `data` (base64) on the clipboard; the view carries it out. */
  requestClipboardWrite(selection: string, data: string): void {
    this.clipboardRequest = { selection, data };
    this.programClipboard = data;
  }

  /** OSC 133: the mark stays on the cursor's line. */
  markPrompt(mark: number, exitCode: number | null): void {
    this.currentBuffer.screenLine(this.cursorRow).promptMarks |= mark;
    this.onPromptMark?.(mark, exitCode);
  }

  setIconName(name: string): void {
    this.iconName = name;
  }

  changeTitle(title: string): void {
    this.title = title;
    this.dirty = true;
  }

  // ---- buffers ----------------------------------------------------------------

  /** To the alternate screen (emptied when `clear`), cursor at (0, 0) unless `keepCursor`. */
  switchBufferToAlternate(keepCursor = false, clear = true): void {
    if (this.currentBuffer === this.alternateBuffer) return;
    this.currentBuffer = this.alternateBuffer;
    const attr = this.eraseAttributeId();
    if (clear) for (let r = 0; r < this.rowLength; r++) this.alternateBuffer.screenLine(r).reset(attr);
    this.alternateBuffer.scrollTop = 0;
    this.alternateBuffer.scrollBottom = this.rowLength - 1;
    if (!keepCursor) {
      this.cursorX = 0;
      this.cursorRow = 0;
    }
    this.wrapPending = false;
    this.dirty = true;
  }

  switchBufferToMain(): void {
    if (this.currentBuffer === this.mainBuffer) return;
    this.currentBuffer = this.mainBuffer;
    this.wrapPending = false;
    this.dirty = true;
  }

  /** Empties the current buffer and puts the cursor home. */
  clear(): void {
    this.currentBuffer.clear();
    this.cursorX = 0;
    this.cursorRow = 0;
    this.wrapPending = false;
    this.needBuild();
  }

  // ---- size ---------------------------------------------------------------------

  /** Sets the grid in cells; the main screen's text is re-wrapped to the new width. */
  resize(rows: number, columns: number): void {
    this.resizeGrid(rows, columns);
    this.needBuild();
  }

  /** `resize` without telling the listeners. */
  protected resizeGrid(rows: number, columns: number): void {
    rows = Math.max(1, Math.trunc(rows));
    columns = Math.max(1, Math.trunc(columns));
    if (rows === this.rowLength && columns === this.columnLength) return;
    const oldRows = this.rowLength;
    this.rowLength = rows;
    this.columnLength = columns;
    this.leftMargin = 0;
    this.rightMargin = columns - 1;
    const cursor = { x: this.cursorX, row: this.cursorRow, wrapPending: this.wrapPending };
    for (const buffer of [this.mainBuffer, this.alternateBuffer])
      buffer.resize(oldRows, rows, columns, buffer === this.currentBuffer ? cursor : null);
    this.cursorRow = cursor.row;
    this.cursorX = cursor.x;
    this.wrapPending = cursor.wrapPending;
  }

  // ---- snapshots -----------------------------------------------------------------

  /** The whole model as plain JSON data, for another model to `restore`. */
  snapshot(): TerminalSnapshot {
    return snapshotOf(this, this.titleStack, this.parser.save());
  }

  /**
   * Replaces the whole model, size included, with a snapshot's, so that it
   * goes on as the model the snapshot was taken of; the view is left
   * following the output. A malformed snapshot throws and changes nothing.
   */
  restore(snapshot: TerminalSnapshot): void {
    const decoded = unpackSnapshot(snapshot);
    restoreTerminal(this, decoded);
    this.titleStack.splice(
      0,
      this.titleStack.length,
      ...decoded.snapshot.titleStack.map((saved) => ({ ...saved })),
    );
    this.parser.load(decoded.snapshot.parser);
    // Both caches name ids of the tables as they were.
    this.eraseId = 0;
    this.renditions.clear();
    this.needBuild();
  }

  /** The visible screen as text, one string per row (trailing blanks kept). */
  screenText(): string[] {
    const out: string[] = [];
    for (let r = 0; r < this.rowLength; r++)
      out.push(this.currentBuffer.getCharacterLines(r).translateToString());
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof Terminal && other.mainBuffer === this.mainBuffer;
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
    // Without links there is nothing to sweep, and finding those in use walks every attribute.
    if (this.hyperlinks.size === 0) return;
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

/** DECRARA: the renditions named by SGR codes (0 for all of them) turn over. */
function reverseRenditions(pen: AttributePen, codes: readonly number[]): void {
  for (const code of codes) {
    if (code === 0) pen.flags ^= Rendition.bold | Rendition.blink | Rendition.inverse;
    if (code === 0 || code === 4) pen.underline = pen.underline ? 0 : 1;
    if (code === 1) pen.flags ^= Rendition.bold;
    else if (code === 5) pen.flags ^= Rendition.blink;
    else if (code === 7) pen.flags ^= Rendition.inverse;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}

/** Intermediates packed first-high, as text. */
function unpack(packed: number): string {
  let text = '';
  for (let v = packed; v > 0; v >>>= 8) text = String.fromCharCode(v & 0xff) + text;
  return text;
}

/** A CSI sequence as the log shows it: marker, parameters, intermediates, final. */
function describeCsi(params: Params, final: number): string {
  const marker = params.prefix ? String.fromCharCode(params.prefix) : '';
  return `${marker}${params.list().join(';')}${unpack(params.intermediates)}${String.fromCharCode(final)}`;
}
