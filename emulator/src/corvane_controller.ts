import { Terminal, type TerminalOptions } from './core/terminal.ts';
import type { TerminalSnapshot } from './core/terminal_snapshot.ts';
import { TermSize } from './foundation/term_size.ts';
import { cellHeightTable, cellSize, cellWidthTable } from './theme/font_metrics.ts';
import { Debouncer } from './utils/debouncer.ts';

export { cellHeightTable, cellWidthTable };

/**
 * The screen model of one terminal as the rest of the system holds it: the
 * `Terminal` (buffers, cursor, pen, modes and the VT operations) with the
 * state that faces the view and the pty beside it: focus, the Ctrl latch,
 * the font, whether the view follows the output, and the size the pty hears
 * of after a debounce. What the view knows (the size of its area) comes in
 * through `setWindowSize`; nothing here reads the page.
 */
export class CorvaneController extends Terminal {
  /** Cell width and height in logical pixels by font size (4 to 24). */
  static readonly cellWidthTable = cellWidthTable;
  static readonly cellHeightTable = cellHeightTable;

  fontFamily: string;
  /** Asks the pty side for more output (the acknowledgement of a chunk). */
  requestRead?: () => void;
  /** The size in cells after a resize has settled (debounced). */
  sizeChanged?: (size: TermSize) => void;
  /** The grid took a new size, at once (the pty hears of it after the debounce). */
  gridResized?: (rows: number, columns: number) => void;
  /** Text typed by the person, for the pty. */
  input?: (text: string) => void;
  hasFocus = false;
  /** The view follows the output. */
  autoScroll = true;
  readonly debouncer = new Debouncer(100);
  /** The extra-keys bar's Ctrl latch: the next key goes as a control character. */
  ctrlEnable = false;
  /** The bar's Alt latch: ESC goes before the next key. */
  altLatched = false;
  /** The bar's Shift latch: the next key goes shifted. */
  shiftLatched = false;

  constructor(options: TerminalOptions & { fontFamily?: string } = {}) {
    super(options);
    this.fontFamily = options.fontFamily ?? 'packages/corvane_view/DroidSansMono';
  }

  /** `Terminal.restore`, the view following the output; the pty hears of no size from it. */
  override restore(snapshot: TerminalSnapshot): void {
    super.restore(snapshot);
    this.autoScroll = true;
  }

  protected override outputParsed(): void {
    this.execAutoScroll();
  }

  // ---- size, font, scrolling -----------------------------------------------------

  /** Sets the grid from a drawing area in logical pixels, with the theme's cell metrics. */
  setWindowSize(size: { width: number; height: number }): void {
    const cell = cellSize(this.theme.fontSize);
    this.resize(Math.trunc(size.height / cell.height), Math.trunc(size.width / cell.width));
  }

  /** Sets the grid in cells; contents are kept (no reflow). The pty hears of it after the debounce. */
  override resize(rows: number, columns: number): void {
    const changed = rows !== this.rowLength || columns !== this.columnLength;
    this.resizeGrid(rows, columns);
    if (changed) this.gridResized?.(this.rowLength, this.columnLength);
    this.debouncer.call(() => this.sizeChangedCall());
    this.execAutoScroll();
    this.needBuild();
  }

  /**
   * Stores the font size in the theme itself. The view hears of it and sizes
   * the grid to its area in the new cells.
   */
  setFontSize(size: number): void {
    this.theme.fontSize = size;
    this.needBuild();
  }

  sizeChangedCall(): void {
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

  // ---- focus and the Ctrl latch ---------------------------------------------------

  requestFocus(): void {
    this.hasFocus = true;
    this.needBuild();
  }

  unFocus(): void {
    this.hasFocus = false;
    this.needBuild();
  }

  /** The extra-keys bar's Ctrl key: the latch goes on, or off again. */
  toggleCtrlLatch(): void {
    this.ctrlEnable = !this.ctrlEnable;
    this.notifyListeners();
  }

  toggleAltLatch(): void {
    this.altLatched = !this.altLatched;
    this.notifyListeners();
  }

  toggleShiftLatch(): void {
    this.shiftLatched = !this.shiftLatched;
    this.notifyListeners();
  }

  /** `toggleCtrlLatch` under its first, misspelt name. */
  enbaleOrDisableCtrl(): void {
    this.toggleCtrlLatch();
  }

  // ---- the names the rest of the system knows these operations by ----------------

  /** ED, under the name of the selective erase (DECSED, CSI ? Ps J) that it is not. */
  selectiveEraseInDisplay(mode: number): void {
    this.eraseInDisplay(mode);
  }

  /** DECSTBM. */
  setTopandBottomMargin(top: number, bottom: number): void {
    this.setTopAndBottomMargins(top, bottom);
  }

  /** CUU or CUD by the sign of `delta`. */
  moveToRelativeRow(delta: number): void {
    if (delta < 0) this.cursorUp(-delta);
    else this.cursorDown(delta);
  }

  /** CUB or CUF by the sign of `delta`. */
  moveToRelativeColumn(delta: number): void {
    this.cursorForward(delta);
  }

  /** VPA. */
  moveToAbsoluteRow(row: number): void {
    this.verticalPositionAbsolute(row);
  }

  /** CHA. */
  moveToAbsoluteColumn(column: number): void {
    this.cursorHorizontalAbsolute(column);
  }

  /** CUP, with the column first. */
  moveToOffset(column: number, row: number): void {
    this.cursorPosition(row, column);
  }

  moveToPosition(offset: number): void {
    this.moveAlongScreen(offset);
  }

  /** IND. */
  moveToNextLinePosition(): void {
    this.index();
  }

  /** BS. */
  moveToPrePosition(): void {
    this.backspace();
  }

  /** CR. */
  moveToLineFirstPosition(): void {
    this.carriageReturn();
  }
}
