// The text the person selected on a screen, in the buffer's own coordinates
// (line index, column boundary) so that it stays on its text while the view
// scrolls and while output pushes the text up into the scroll-back. It goes
// away when that text changes, scrolls out of the buffer, or the screen
// switches (main and alternate).

import { type BufferLine, COMBINED, WIDE_TAIL } from '../core/buffer_line.ts';
import { Observable } from '../foundation/observable.ts';
import { selectedText } from './selected_text.ts';
import { logicalLineOf, wordAt } from './selection_units.ts';

/** What the selection reads of a buffer (the real `Buffer` is one). */
export interface SelectableBuffer {
  readonly lines: { readonly length: number; get(index: number): BufferLine };
}

/**
 * A place under the pointer: a line index of the buffer and a column in
 * cells, fractional (x / cell width). Characters are selected from the
 * nearest cell boundary; words and lines by the cell the point is in.
 */
export interface PointerPlace {
  readonly line: number;
  readonly column: number;
}

/** A cell boundary: before the cell `column` of line `line` (`column` may equal the line's width). */
export interface SelectionPoint {
  readonly line: number;
  readonly column: number;
}

export type SelectionUnit = 'character' | 'word' | 'line';

export interface SelectionRange {
  readonly start: SelectionPoint;
  readonly end: SelectionPoint;
}

/** What one selected line held when it was selected. */
interface LineSnapshot {
  readonly line: BufferLine;
  readonly from: number;
  readonly codes: Uint32Array;
  readonly texts: readonly string[] | null;
}

function before(a: SelectionPoint, b: SelectionPoint): boolean {
  return a.line < b.line || (a.line === b.line && a.column < b.column);
}

export class TerminalSelection extends Observable {
  /** Changes with every change of what is selected or where it is. */
  version = 0;
  private owner: SelectableBuffer | null = null;
  private unit: SelectionUnit = 'character';
  /** The unit the gesture began on; a character selection's is empty. */
  private anchor: SelectionRange | null = null;
  private focus: SelectionRange | null = null;
  private selected: SelectionRange | null = null;
  private firstLine = 0;
  private snapshot: LineSnapshot[] = [];

  /** The buffer the selection is on, or null when there is none. */
  get buffer(): SelectableBuffer | null {
    return this.selected === null ? null : this.owner;
  }

  /** Something is selected (a gesture that has not moved yet selects nothing). */
  get hasSelection(): boolean {
    return this.selected !== null;
  }

  /** The selection in reading order, its ends widened over whole wide characters. */
  get range(): SelectionRange | null {
    return this.selected;
  }

  /** Begins a selection at `place`: a word or a line is selected at once, characters once it is extended. */
  start(buffer: SelectableBuffer, place: PointerPlace, unit: SelectionUnit): void {
    this.owner = buffer;
    this.unit = unit;
    this.anchor = this.unitAt(place);
    this.focus = this.anchor;
    this.update();
  }

  /** Moves the selection's free end to `place`, in the unit it began with. */
  extend(place: PointerPlace): void {
    if (this.anchor === null) return;
    this.focus = this.unitAt(place);
    this.update();
  }

  /** Moves the end of the selection nearer `place` there, keeping the other end (a Shift-click). */
  extendNearer(buffer: SelectableBuffer, place: PointerPlace): void {
    const selected = this.selected;
    if (selected === null || buffer !== this.owner) {
      this.start(buffer, place, 'character');
      return;
    }
    const at = this.unitAt(place);
    const offset = (point: SelectionPoint) => point.line * 0x10000 + point.column;
    // The end farther from the click stays where it is.
    const keepEnd = offset(at.start) - offset(selected.start) < offset(selected.end) - offset(at.end);
    const kept = keepEnd ? selected.end : selected.start;
    this.anchor = { start: kept, end: kept };
    this.focus = at;
    this.update();
  }

  clear(): void {
    if (this.anchor === null) return;
    this.anchor = this.focus = this.selected = null;
    this.owner = null;
    this.snapshot = [];
    this.changed();
  }

  /** The selected text: lines joined where they wrapped, trailing blanks left out. */
  text(): string {
    const selected = this.selected;
    if (selected === null || this.owner === null) return '';
    return selectedText(this.owner.lines, selected.start, selected.end);
  }

  /**
   * The columns selected on line `line` of `buffer`, packed as
   * `from * 0x10000 + to` (see `spanFrom`, `spanTo`); -1 when none are.
   */
  spanOn(buffer: object, line: number): number {
    const selected = this.selected;
    if (selected === null || buffer !== this.owner || line < selected.start.line || line > selected.end.line)
      return -1;
    const from = line === selected.start.line ? selected.start.column : 0;
    const to = line === selected.end.line ? selected.end.column : this.owner.lines.get(line).columns;
    return to > from ? from * 0x10000 + to : -1;
  }

  /**
   * Keeps the selection on its text after `buffer` changed (output, a scroll,
   * a resize) or the screen switched. False when it had to go.
   */
  follow(buffer: SelectableBuffer): boolean {
    if (this.anchor === null) return true;
    if (buffer !== this.owner) {
      this.clear();
      return false;
    }
    if (this.selected === null) return true;
    const lines = buffer.lines;
    const first = this.snapshot[0]!.line;
    let index = this.firstLine;
    if (index >= lines.length || lines.get(index) !== first) {
      // Lines keep their identity as they move; a full scroll-back drops the oldest and renumbers.
      index = -1;
      for (let i = 0; i < lines.length; i++) {
        if (lines.get(i) === first) {
          index = i;
          break;
        }
      }
    }
    if (index < 0 || !this.unchangedFrom(lines, index)) {
      this.clear();
      return false;
    }
    const shift = index - this.firstLine;
    if (shift !== 0) {
      const move = (range: SelectionRange): SelectionRange => ({
        start: { line: range.start.line + shift, column: range.start.column },
        end: { line: range.end.line + shift, column: range.end.column },
      });
      this.anchor = move(this.anchor);
      this.focus = move(this.focus!);
      this.selected = move(this.selected);
      this.firstLine = index;
      this.changed();
    }
    return true;
  }

  private unchangedFrom(lines: SelectableBuffer['lines'], index: number): boolean {
    const snapshot = this.snapshot;
    if (index + snapshot.length > lines.length) return false;
    for (let i = 0; i < snapshot.length; i++) {
      const { line, from, codes, texts } = snapshot[i]!;
      if (lines.get(index + i) !== line || from + codes.length > line.columns) return false;
      const cells = line.cells;
      for (let k = 0; k < codes.length; k++) {
        const word = cells[from + k]!;
        if (word !== codes[k]) return false;
        if (word & COMBINED && texts !== null && line.textAt(from + k) !== texts[k]) return false;
      }
    }
    return true;
  }

  private update(): void {
    const anchor = this.anchor!;
    const focus = this.focus!;
    let start = before(focus.start, anchor.start) ? focus.start : anchor.start;
    let end = before(anchor.end, focus.end) ? focus.end : anchor.end;
    const lines = this.owner!.lines;
    // A wide character is selected whole once any of its cells is.
    const startLine = lines.get(start.line);
    let from = start.column;
    while (from > 0 && from < startLine.columns && startLine.cells[from]! & WIDE_TAIL) from--;
    start = { line: start.line, column: from };
    const endLine = lines.get(end.line);
    let to = end.column;
    while (to < endLine.columns && endLine.cells[to]! & WIDE_TAIL) to++;
    end = { line: end.line, column: to };
    this.selected = before(start, end) ? { start, end } : null;
    this.takeSnapshot();
    this.changed();
  }

  private takeSnapshot(): void {
    const selected = this.selected;
    this.snapshot = [];
    if (selected === null) return;
    const lines = this.owner!.lines;
    this.firstLine = selected.start.line;
    for (let index = selected.start.line; index <= selected.end.line; index++) {
      const line = lines.get(index);
      const from = index === selected.start.line ? selected.start.column : 0;
      const to = index === selected.end.line ? selected.end.column : line.columns;
      const codes = line.cells.slice(from, Math.max(from, to));
      let texts: string[] | null = null;
      for (let k = 0; k < codes.length; k++) {
        if (codes[k]! & COMBINED) {
          texts ??= [];
          texts[k] = line.textAt(from + k);
        }
      }
      this.snapshot.push({ line, from, codes, texts });
    }
  }

  private unitAt(place: PointerPlace): SelectionRange {
    const lines = this.owner!.lines;
    const last = lines.length - 1;
    // Above the first line or below the last, the point is at that line's start or end.
    if (place.line < 0) return this.unitAt({ line: 0, column: 0 });
    if (place.line > last) return this.unitAt({ line: last, column: lines.get(last).columns });
    const columns = lines.get(place.line).columns;
    const column = Math.max(0, Math.min(columns, place.column));
    if (this.unit === 'character') {
      const point = { line: place.line, column: Math.round(column) };
      return { start: point, end: point };
    }
    const cell = Math.min(columns - 1, Math.floor(column));
    return this.unit === 'word' ? wordAt(lines, place.line, cell) : logicalLineOf(lines, place.line);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}

/** The first selected column of a packed span. */
export function spanFrom(span: number): number {
  return Math.floor(span / 0x10000);
}

/** The column after the last selected one of a packed span. */
export function spanTo(span: number): number {
  return span % 0x10000;
}
