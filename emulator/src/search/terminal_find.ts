// Finding text in a terminal's buffer, scroll-back included: every match of
// the query, one of them current, the view scrolled to show it. Matches are
// kept in buffer coordinates and found again after output moves the lines.

import type { BufferLine } from '../core/buffer_line.ts';
import { Observable } from '../foundation/observable.ts';
import { type ScrollableTerminal, scrollViewBy } from '../view/scroll_position.ts';
import { BufferText, type CellPoint, type TextLines } from './buffer_text.ts';
import { compileQuery, type FindOptions } from './text_query.ts';

export interface TextMatch {
  readonly start: CellPoint;
  /** The boundary after the match's last cell. */
  readonly end: CellPoint;
}

export interface FindTerminal extends ScrollableTerminal {
  readonly currentBuffer: ScrollableTerminal['currentBuffer'] & { readonly lines: TextLines };
}

/** Every non-empty match of `pattern` in `text`, in reading order. */
export function matchesIn(text: BufferText, pattern: RegExp): TextMatch[] {
  const matches: TextMatch[] = [];
  const source = text.text;
  pattern.lastIndex = 0;
  for (let found = pattern.exec(source); found !== null; found = pattern.exec(source)) {
    const length = found[0].length;
    if (length === 0) {
      pattern.lastIndex++;
      continue;
    }
    matches.push({ start: text.startOf(found.index), end: text.endOf(found.index + length) });
  }
  return matches;
}

export class TerminalFind extends Observable {
  query = '';
  options: FindOptions = { caseSensitive: false, regex: false };
  matches: readonly TextMatch[] = [];
  /** Index of the current match, -1 when there is none. */
  current = -1;
  /** Why the query is not a pattern, or null. */
  error: string | null = null;
  /** Changes with every change of the matches or the current one. */
  version = 0;
  /** Rows at the top of the view that something lies over (the find bar on a narrow screen). */
  coveredTopRows = 0;
  private text = new BufferText();
  private currentLine: BufferLine | null = null;

  constructor(private readonly terminal: FindTerminal) {
    super();
  }

  get buffer(): FindTerminal['currentBuffer'] {
    return this.terminal.currentBuffer;
  }

  /** Finds `query` anew; the current match is the last one at or above the view's bottom. */
  search(query: string, options: FindOptions): void {
    this.query = query;
    this.options = options;
    this.findAll();
    const buffer = this.buffer;
    const bottom = buffer.startLine + buffer.viewPoint;
    let current = -1;
    for (let i = 0; i < this.matches.length && this.matches[i]!.start.line < bottom; i++) current = i;
    if (current < 0 && this.matches.length > 0) current = this.matches.length - 1;
    this.select(current);
  }

  /** The match below the current one (after the last, the first). */
  next(): void {
    this.step(1);
  }

  /** The match above the current one (before the first, the last). */
  previous(): void {
    this.step(-1);
  }

  /** Output changed the buffer: the same query again, the current match kept where it still is. */
  refresh(): void {
    if (this.query === '') return;
    const line = this.currentLine;
    const was = this.matches[this.current];
    this.findAll();
    let current = -1;
    if (line !== null && was !== undefined) {
      const lines = this.buffer.lines;
      current = this.matches.findIndex(
        (match) => lines.get(match.start.line) === line && match.start.column === was.start.column,
      );
    }
    this.current = current;
    this.currentLine = current < 0 ? null : this.buffer.lines.get(this.matches[current]!.start.line);
    this.changed();
  }

  clear(): void {
    // A long scroll-back's text takes megabytes: it goes with the search.
    this.text = new BufferText();
    this.query = '';
    this.matches = [];
    this.error = null;
    this.current = -1;
    this.currentLine = null;
    this.changed();
  }

  /** Index of the first match that ends on or after `line`. */
  firstEndingFrom(line: number): number {
    const matches = this.matches;
    let low = 0;
    let high = matches.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (matches[middle]!.end.line < line) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private findAll(): void {
    this.error = null;
    if (this.query === '') {
      this.matches = [];
      return;
    }
    const compiled = compileQuery(this.query, this.options);
    if ('error' in compiled) {
      this.error = compiled.error;
      this.matches = [];
      return;
    }
    this.text.read(this.buffer.lines);
    this.matches = matchesIn(this.text, compiled.pattern);
  }

  private step(by: number): void {
    const count = this.matches.length;
    if (count === 0) return;
    this.select(this.current < 0 ? (by > 0 ? 0 : count - 1) : (this.current + by + count) % count);
  }

  private select(index: number): void {
    this.current = index;
    const match = this.matches[index];
    this.currentLine = match === undefined ? null : this.buffer.lines.get(match.start.line);
    if (match !== undefined) this.reveal(match);
    this.changed();
  }

  // Into the middle of the view unless it is in sight already.
  private reveal(match: TextMatch): void {
    const buffer = this.buffer;
    const rows = buffer.viewPoint;
    const firstSeen = buffer.startLine + Math.min(this.coveredTopRows, rows - 1);
    if (match.start.line >= firstSeen && match.end.line < buffer.startLine + rows) return;
    const top = match.start.line - Math.floor(rows / 2);
    scrollViewBy(this.terminal, top - buffer.startLine);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
