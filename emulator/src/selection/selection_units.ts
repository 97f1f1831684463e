// The word and the line around a cell, for a double and a triple click. Both
// run on across the right margin into a line that continues this one, so a
// long path or command that wrapped is selected whole.

import { type BufferLine, WIDE_TAIL } from '../core/buffer_line.ts';
import type { SelectableBuffer, SelectionRange } from './terminal_selection.ts';

type Lines = SelectableBuffer['lines'];

// Besides letters and digits, what paths, addresses and options are made of.
const wordPunctuation = new Set('_-.~/:@%+=#?&'.split(''));
const letterOrDigit = /^[\p{L}\p{N}]/u;

enum Kind {
  blank,
  word,
  other,
}

function kindOf(text: string): Kind {
  if (text === '' || text === ' ') return Kind.blank;
  return letterOrDigit.test(text) || wordPunctuation.has(text) ? Kind.word : Kind.other;
}

/** The first cell of the character that covers `column` (a wide character's right half belongs to its left). */
function headOf(line: BufferLine, column: number): number {
  while (column > 0 && line.cells[column]! & WIDE_TAIL) column--;
  return column;
}

/** The first cell after the character at `column`, its right half (and what is joined there) skipped. */
function nextHead(line: BufferLine, column: number): number {
  column++;
  while (column < line.columns && line.cells[column]! & WIDE_TAIL) column++;
  return column;
}

/** Cells of one kind around (`index`, `column`), whole characters, as cell boundaries. */
export function wordAt(lines: Lines, index: number, column: number): SelectionRange {
  let line = lines.get(index);
  const kind = kindOf(line.textAt(headOf(line, column)));
  let startLine = index;
  let start = headOf(line, column);
  for (;;) {
    if (start > 0) {
      const previous = headOf(line, start - 1);
      if (kindOf(line.textAt(previous)) !== kind) break;
      start = previous;
    } else if (line.wrapped && startLine > 0) {
      const above = lines.get(startLine - 1);
      const last = headOf(above, above.columns - 1);
      if (above.columns === 0 || kindOf(above.textAt(last)) !== kind) break;
      startLine--;
      line = above;
      start = last;
    } else break;
  }
  let endLine = index;
  line = lines.get(index);
  let last = headOf(line, column);
  for (;;) {
    const next = nextHead(line, last);
    if (next < line.columns) {
      if (kindOf(line.textAt(next)) !== kind) break;
      last = next;
    } else if (endLine + 1 < lines.length && lines.get(endLine + 1).wrapped) {
      const below = lines.get(endLine + 1);
      if (below.columns === 0 || kindOf(below.textAt(0)) !== kind) break;
      endLine++;
      line = below;
      last = 0;
    } else break;
  }
  const end = nextHead(line, last);
  return { start: { line: startLine, column: start }, end: { line: endLine, column: end } };
}

/** The whole line at `index` with the lines it wrapped over. */
export function logicalLineOf(lines: Lines, index: number): SelectionRange {
  let first = index;
  while (first > 0 && lines.get(first).wrapped) first--;
  let last = index;
  while (last + 1 < lines.length && lines.get(last + 1).wrapped) last++;
  return { start: { line: first, column: 0 }, end: { line: last, column: lines.get(last).columns } };
}
