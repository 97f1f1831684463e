import { cellWidth } from '../utils/character_width.ts';
import type { Buffer } from './buffer.ts';
import { BufferLine, copyOf } from './buffer_line.ts';

/** What REP drives: the controller's printing, and the state that printing carries from call to call. */
export interface RepeatingPrinter {
  readonly rowLength: number;
  readonly columnLength: number;
  readonly currentBuffer: Buffer;
  readonly cursorRow: number;
  cursorX: number;
  wrapPending: boolean;
  afterJoiner: boolean;
  lastPrinted: number;
  /** Wraps at the right margin so far. */
  readonly wrapCount: number;
  print(data: string, start: number, end: number): number;
}

/**
 * Prints `text` `count` times, leaving the screen, the scroll-back and the
 * cursor as printing the whole run would, for any count: a count of a
 * billion costs about what the lines kept cost.
 *
 * The text goes out one code point at a time, a step. The lines a run fills
 * from edge to edge soon repeat: a line's cells depend only on the step that
 * wrapped onto it and the printing state of that moment, as every column of
 * it is written again. Once a wrap repeats an earlier one, the lines between
 * make a cycle; whole cycles past the ones that still show or stay in the
 * scroll-back change nothing, and those that do are laid down as copies of
 * the cycle's lines. A run that stops moving (no autowrap, text piling up in
 * one cell) comes back to an earlier state just as surely, and what is left
 * of it repeats that state.
 */
export function printRepeated(printer: RepeatingPrinter, text: string, count: number): void {
  new Repetition(printer, text).run(count);
}

interface StepState {
  unit: number;
  pending: boolean;
  joiner: boolean;
  last: number;
  row: number;
}

/** A wrap, and the line it started as the next wrap left it. */
interface Wrap {
  step: number;
  state: StepState;
  line: BufferLine | null;
}

class Repetition {
  private readonly units: string[];
  private readonly widths: number[];
  private readonly wraps: Wrap[] = [];
  private readonly wrapByState = new Map<string, number>();
  private watching = true;
  /** Whether every line, once left, stays as it was left. */
  private linesSettle = true;
  private readonly stillByState = new Map<string, number>();
  private readonly lineBeforeStep = new BufferLine(0);

  constructor(
    private readonly printer: RepeatingPrinter,
    private readonly text: string,
  ) {
    this.units = Array.from(text);
    this.widths = this.units.map((unit) => cellWidth(unit.codePointAt(0) ?? 0));
  }

  run(count: number): void {
    const p = this.printer;
    const size = this.units.length;
    const cols = p.columnLength;
    let total = count * size;
    let step = 0;
    let copyX = -1;
    let copyPending = false;
    let copyLine: BufferLine | null = null;
    while (step < total) {
      const unit = step % size;
      if (unit === 0) {
        // Wraps that leave the cursor on the same line (held on the last row) change only it and the one above.
        const line = p.currentBuffer.screenLine(p.cursorRow);
        if (p.cursorX === copyX && p.wrapPending === copyPending && line === copyLine) {
          step += this.stillCopies(step / size, (total - step) / size) * size;
          if (step >= total) break;
        } else this.stillByState.clear();
        copyX = p.cursorX;
        copyPending = p.wrapPending;
        copyLine = line;
        // A step moves the cursor two columns at most: far from the margin a whole copy cannot wrap.
        if (!p.wrapPending && p.cursorX + 2 * size < cols) {
          p.print(this.text, 0, this.text.length);
          step += size;
          continue;
        }
      }
      // Only a wide character, or one after a pending wrap, wraps: the steps worth watching.
      const width = this.widths[unit];
      const watch = this.watching && p.cursorX === cols - 1 && width !== 0 && (p.wrapPending || width === 2);
      let state: StepState | null = null;
      let line: BufferLine | null = null;
      if (watch) {
        state = {
          unit,
          pending: p.wrapPending,
          joiner: p.afterJoiner,
          last: p.lastPrinted,
          row: p.cursorRow,
        };
        line = p.currentBuffer.screenLine(p.cursorRow);
        this.lineBeforeStep.copyFrom(line);
      }
      const wrapsBefore = p.wrapCount;
      const code = this.units[unit];
      p.print(code, 0, code.length);
      if (p.wrapCount === wrapsBefore || state === null || line === null) {
        // Cycles are told by consecutive wraps: one missed ends the search.
        if (p.wrapCount !== wrapsBefore) this.watching = false;
        step++;
        continue;
      }
      const skip = this.wrapped(step, state, line, total);
      total -= skip.dropped;
      step += skip.replayed > 0 ? skip.replayed : 1;
    }
  }

  /**
   * After a step that wrapped: records the wrap and, when it repeats an
   * earlier one, skips whole cycles. Returns the steps dropped from the run
   * and the steps laid down by copying lines (the run goes on with the wrap
   * that ends them); 0 for none.
   */
  private wrapped(
    step: number,
    state: StepState,
    leftLine: BufferLine,
    total: number,
  ): { dropped: number; replayed: number } {
    const p = this.printer;
    const current = p.currentBuffer.screenLine(p.cursorRow);
    const previous = this.wraps.at(-1);
    // A line that the wrap reused in place (the cursor held on the last row, a screen of one
    // line) is as the step found it: that one is only ever the current line.
    if (previous) previous.line = copyOf(leftLine === current ? this.lineBeforeStep : leftLine);
    // A character too wide for the line is dropped after its wrap, and marks after it join the
    // line above: the line left, or a line that stays while the cursor is held on the last row.
    if (p.cursorX === 0 && !p.wrapPending) {
      this.linesSettle = false;
      if (leftLine === current) {
        this.watching = false;
        return { dropped: 0, replayed: 0 };
      }
    }
    const key = `${state.unit} ${state.pending} ${state.joiner} ${state.last}`;
    const first = this.wrapByState.get(key);
    this.wraps.push({ step, state, line: null });
    if (first === undefined) {
      this.wrapByState.set(key, this.wraps.length - 1);
      return { dropped: 0, replayed: 0 };
    }
    // Lines that change once left are printed, not laid; they come round to the cycle only when
    // the cursor has stopped moving down, as it may yet be held on the last row.
    if (!this.linesSettle && p.cursorRow !== state.row) return { dropped: 0, replayed: 0 };
    this.watching = false;
    const cycle = this.wraps.slice(first, -1);
    const period = step - this.wraps[first].step;
    const cycles = Math.floor((total - step - 1) / period);
    if (cycles === 0) return { dropped: 0, replayed: 0 };
    // Past this many lines every line kept, and the view's place in them, has come round to the cycle.
    const buffer = p.currentBuffer;
    const settled = Math.ceil((buffer.lines.capacity + 1) / cycle.length);
    const kept = Math.min(cycles, settled);
    const dropped = (cycles - kept) * period;
    if (!this.linesSettle) return { dropped, replayed: 0 };
    this.layCycles(cycle, kept * cycle.length);
    return { dropped, replayed: kept * period };
  }

  /**
   * Lays down `count` lines of the cycle from the current one on, wrapping
   * between them as the run would; the cursor ends before the wrap that
   * leaves the last, in the state of the cycle's first wrap. Lines are laid
   * as they were once left: leaving one again changes nothing.
   */
  private layCycles(cycle: Wrap[], count: number): void {
    const p = this.printer;
    const cols = p.columnLength;
    // Lines are written once their place is known: most of them scroll away before the end.
    const placed = new Map<BufferLine, number>();
    for (let n = 0; ; n++) {
      placed.set(p.currentBuffer.screenLine(p.cursorRow), n);
      const next = cycle[(n + 1) % cycle.length].state;
      p.cursorX = cols - 1;
      p.wrapPending = next.pending;
      p.afterJoiner = next.joiner;
      p.lastPrinted = next.last;
      if (n === count - 1) break;
      const code = this.units[next.unit];
      p.print(code, 0, code.length);
    }
    for (const [line, n] of placed) {
      const content = cycle[n % cycle.length].line;
      if (content) line.copyFrom(content);
    }
  }

  /**
   * After a copy that left the cursor where it was: the copies that remain
   * (`left` of them) come round to a state seen before sooner or later; then
   * all whole rounds of them are skipped. Returns the copies skipped.
   */
  private stillCopies(copy: number, left: number): number {
    const p = this.printer;
    const buffer = p.currentBuffer;
    let key = `${p.cursorX} ${p.wrapPending} ${p.afterJoiner} ${p.lastPrinted}|${lineKey(buffer.screenLine(p.cursorRow))}`;
    // A mark at the start of a line joins the end of the line above.
    if (p.cursorRow > 0) key += `|${lineKey(buffer.screenLine(p.cursorRow - 1))}`;
    const seen = this.stillByState.get(key);
    if (seen === undefined) {
      this.stillByState.set(key, copy);
      return 0;
    }
    this.stillByState.clear();
    const period = copy - seen;
    return Math.floor(left / period) * period;
  }
}

function lineKey(line: BufferLine): string {
  let key = String(line.cells);
  if (line.combined) {
    const columns = [...line.combined.keys()].sort((a, b) => a - b);
    for (const column of columns) key += `;${column}=${line.combined.get(column)}`;
  }
  return `${key};${line.wrapped}`;
}
