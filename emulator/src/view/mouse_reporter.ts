// Pointer input that belongs to the program rather than to the view: clicks,
// moves and the wheel while it tracks the mouse, and wheel or finger scrolling
// on the alternate screen, which has no scroll-back, as cursor keys (less, man
// and vim scroll with them). Positions are pixels from the terminal's top-left.

import type { TerminalModes } from '../foundation/terminal_modes.ts';
import { KeyHandler, LogicalKey } from '../input/key_handler.ts';
import { encodeMouseReport, type MouseAction, type MouseButton } from '../input/mouse_report.ts';
import { cellSize } from '../theme/font_metrics.ts';
import { linesForPixels } from './terminal_scroller.ts';

export interface PointerTerminal {
  readonly modes: Readonly<TerminalModes>;
  readonly rowLength: number;
  readonly columnLength: number;
  readonly theme: { readonly fontSize: number };
  readonly currentBuffer: object;
  readonly alternateBuffer: object;
}

export interface PointerModifiers {
  readonly shift?: boolean;
  readonly alt?: boolean;
  readonly ctrl?: boolean;
}

export interface Cell {
  readonly column: number;
  readonly row: number;
}

/** A cell's size on the page in logical pixels: the painter's, which at a fractional pixel ratio is not the font table's. */
export type CellGeometry = () => { readonly width: number; readonly height: number };

/** The cell under a point, kept inside the screen. */
export function cellAt(
  x: number,
  y: number,
  terminal: PointerTerminal,
  cell: { readonly width: number; readonly height: number } = cellSize(terminal.theme.fontSize),
): Cell {
  const { width, height } = cell;
  const clamp = (value: number, count: number) => Math.max(0, Math.min(count - 1, Math.floor(value)));
  return { column: clamp(x / width, terminal.columnLength), row: clamp(y / height, terminal.rowLength) };
}

export class MouseReporter {
  private pressed: MouseButton | null = null;
  private lastCell: Cell | null = null;
  private wheelOffset = 0;
  private dragOffset = 0;

  constructor(
    private readonly terminal: PointerTerminal,
    private readonly send: (text: string) => void,
    private readonly geometry: CellGeometry = () => cellSize(terminal.theme.fontSize),
  ) {}

  /** The program takes the pointer. Shift keeps it for the view, as in xterm. */
  tracking(modifiers: PointerModifiers = {}): boolean {
    return this.terminal.modes.mouseTracking !== 'none' && !modifiers.shift;
  }

  press(x: number, y: number, button: MouseButton, modifiers: PointerModifiers = {}): void {
    this.pressed = button;
    this.report({ kind: 'press', button }, (this.lastCell = this.cellAt(x, y)), modifiers);
  }

  /** A move; reported once per cell entered. */
  move(x: number, y: number, modifiers: PointerModifiers = {}): void {
    const cell = this.cellAt(x, y);
    if (this.lastCell !== null && cell.column === this.lastCell.column && cell.row === this.lastCell.row)
      return;
    this.lastCell = cell;
    this.report({ kind: 'move', button: this.pressed }, cell, modifiers);
  }

  release(x: number, y: number, modifiers: PointerModifiers = {}): void {
    if (this.pressed === null) return;
    const button = this.pressed;
    this.pressed = null;
    this.report({ kind: 'release', button }, (this.lastCell = this.cellAt(x, y)), modifiers);
  }

  /** A tap of a finger: a click of the left button. */
  click(x: number, y: number): void {
    this.press(x, y, 0);
    this.release(x, y);
  }

  /**
   * A wheel turn of `dy` pixels (positive: towards newer lines). True when it
   * went to the program; the view scrolls otherwise.
   */
  wheel(x: number, y: number, dy: number, modifiers: PointerModifiers = {}): boolean {
    const tracking = this.tracking(modifiers);
    if (!tracking && !this.onAlternateScreen()) return false;
    // Like a drag: positive offsets move towards older lines.
    this.wheelOffset -= dy;
    if (!tracking) {
      this.wheelOffset = this.sendCursorKeys(this.wheelOffset);
      return true;
    }
    // One report per notch; a touchpad's small steps add up to a line first.
    if (Math.abs(this.wheelOffset) < this.lineHeight()) return true;
    const direction = this.wheelOffset < 0 ? 'down' : 'up';
    this.wheelOffset = 0;
    this.report({ kind: 'wheel', direction }, this.cellAt(x, y), modifiers);
    return true;
  }

  /**
   * A finger dragged by `dy` pixels (positive downwards). True when it went to
   * the program, as one wheel report or cursor key per line.
   */
  drag(x: number, y: number, dy: number): boolean {
    const tracking = this.tracking();
    if (!tracking && !this.onAlternateScreen()) return false;
    this.dragOffset += dy;
    if (!tracking) {
      this.dragOffset = this.sendCursorKeys(this.dragOffset);
      return true;
    }
    const lines = linesForPixels(this.dragOffset, this.lineHeight());
    if (lines === 0) return true;
    this.dragOffset = 0;
    const cell = this.cellAt(x, y);
    const action: MouseAction = { kind: 'wheel', direction: lines > 0 ? 'down' : 'up' };
    for (let i = 0; i < Math.abs(lines); i++) this.report(action, cell, {});
    return true;
  }

  /** A new gesture begins: movement left over from the last one is dropped. */
  reset(): void {
    this.dragOffset = 0;
    this.wheelOffset = 0;
  }

  private report(action: MouseAction, cell: Cell, modifiers: PointerModifiers): void {
    const text = encodeMouseReport({ action, ...cell, ...modifiers }, this.terminal.modes);
    if (text !== null) this.send(text);
  }

  private onAlternateScreen(): boolean {
    return this.terminal.currentBuffer === this.terminal.alternateBuffer;
  }

  private lineHeight(): number {
    return this.geometry().height;
  }

  private cellAt(x: number, y: number): Cell {
    return cellAt(x, y, this.terminal, this.geometry());
  }

  // Cursor keys for the whole lines in `offset`; answers the offset left.
  private sendCursorKeys(offset: number): number {
    const lines = linesForPixels(offset, this.lineHeight());
    if (lines === 0) return offset;
    const key = KeyHandler.getCode(
      lines > 0 ? LogicalKey.arrowDown : LogicalKey.arrowUp,
      0,
      this.terminal.modes,
    );
    this.send(key!.repeat(Math.abs(lines)));
    return 0;
  }
}
