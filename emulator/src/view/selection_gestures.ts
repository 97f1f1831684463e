// What the pointer does to the selection: a press and drag selects
// characters, a double click words, a triple click lines, Shift-click moves
// the nearer end, and a finger held still selects the word under it. Dragging
// past the top or bottom edge scrolls the view and the selection with it.
// Positions are logical pixels from the terminal's top-left.

import { PromptMark } from '../core/prompt_marks.ts';
import type { PointerPlace, SelectableBuffer, TerminalSelection } from '../selection/terminal_selection.ts';
import type { CellGeometry } from './mouse_reporter.ts';
import { type ScrollableBuffer, type ScrollableTerminal, scrollViewBy } from './scroll_position.ts';

export interface SelectionTerminal extends ScrollableTerminal {
  readonly currentBuffer: ScrollableBuffer & SelectableBuffer;
}

// Presses this close in time and place count as one double or triple click.
const multiClickMs = 400;
const multiClickSlop = 6;
// While the pointer is past an edge the view scrolls this often.
const edgeScrollMs = 50;

export class SelectionGestures {
  private clicks = 0;
  private lastPress: { time: number; x: number; y: number } | null = null;
  /** Where the pointer is during a gesture; null between gestures. */
  private pointer: { x: number; y: number } | null = null;
  private edgeTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly terminal: SelectionTerminal,
    readonly selection: TerminalSelection,
    private readonly geometry: CellGeometry,
    /** The height of the terminal's area in logical pixels. */
    private readonly viewHeight: () => number,
    /** The lines [first, end) of the output of the command whose prompt is on a line, if the shell marked it. */
    private readonly outputAt?: (line: number) => { first: number; end: number } | null,
  ) {}

  /** A mouse button went down at (x, y) at `time` (ms); with Shift it moves the selection's nearer end. */
  press(x: number, y: number, time: number, shift = false): void {
    const last = this.lastPress;
    const again =
      last !== null &&
      time - last.time <= multiClickMs &&
      Math.hypot(x - last.x, y - last.y) <= multiClickSlop;
    this.clicks = again ? (this.clicks % 3) + 1 : 1;
    this.lastPress = { time, x, y };
    this.pointer = { x, y };
    const buffer = this.terminal.currentBuffer;
    if (shift && this.clicks === 1 && this.selection.hasSelection) {
      this.selection.extendNearer(buffer, this.place(x, y));
      return;
    }
    if (this.clicks === 3 && this.selectOutput(this.place(x, y).line)) return;
    this.selection.start(
      buffer,
      this.place(x, y),
      this.clicks === 1 ? 'character' : this.clicks === 2 ? 'word' : 'line',
    );
  }

  /** A finger held still at (x, y): the word under it. */
  hold(x: number, y: number): void {
    this.clicks = 0;
    this.lastPress = null;
    this.pointer = { x, y };
    if (this.selectOutput(this.place(x, y).line)) return;
    this.selection.start(this.terminal.currentBuffer, this.place(x, y), 'word');
  }

  // A triple click or a held finger on a marked prompt takes its command's whole output.
  private selectOutput(line: number): boolean {
    const buffer = this.terminal.currentBuffer;
    if (!(buffer.lines.get(line).promptMarks & PromptMark.prompt)) return false;
    const output = this.outputAt?.(line);
    if (output === undefined || output === null) return false;
    const last = output.end - 1;
    this.selection.start(buffer, { line: output.first, column: 0 }, 'character');
    this.selection.extend({ line: last, column: buffer.lines.get(last).columns });
    // Moving on does not narrow it to characters.
    this.pointer = null;
    return true;
  }

  /** The pointer moved during the gesture. */
  move(x: number, y: number): void {
    if (this.pointer === null) return;
    this.pointer = { x, y };
    this.selection.extend(this.place(x, y));
    const beyond = this.beyondEdge();
    if (beyond !== 0 && this.edgeTimer === undefined) {
      this.edgeTimer = setInterval(() => this.scrollAtEdge(), edgeScrollMs);
    } else if (beyond === 0) this.stopScrolling();
  }

  /** The gesture ended; the selection stays. */
  release(): void {
    this.pointer = null;
    this.stopScrolling();
  }

  dispose(): void {
    this.release();
  }

  // Past an edge the selection ends on the row at that edge, which the view scrolls on to.
  private place(x: number, y: number): PointerPlace {
    const cell = this.geometry();
    const buffer = this.terminal.currentBuffer;
    const row = Math.max(0, Math.min(buffer.viewPoint - 1, Math.floor(y / cell.height)));
    return { line: buffer.startLine + row, column: x / cell.width };
  }

  /** Pixels the pointer is above the top (negative) or below the bottom (positive). */
  private beyondEdge(): number {
    const y = this.pointer?.y ?? 0;
    const height = this.viewHeight();
    return y < 0 ? y : y > height ? y - height : 0;
  }

  // Faster the farther out the pointer is: a line per cell height beyond the edge.
  private scrollAtEdge(): void {
    const beyond = this.beyondEdge();
    const pointer = this.pointer;
    if (beyond === 0 || pointer === null) {
      this.stopScrolling();
      return;
    }
    const lines = Math.sign(beyond) * Math.ceil(Math.abs(beyond) / this.geometry().height);
    scrollViewBy(this.terminal, lines);
    this.selection.extend(this.place(pointer.x, pointer.y));
  }

  private stopScrolling(): void {
    clearInterval(this.edgeTimer);
    this.edgeTimer = undefined;
  }
}
