// The text of a selection as the person would paste it: a line that wrapped
// at the margin runs on into the next without a break, a line's trailing
// blanks are left out, a wide character appears once and a character keeps
// the marks joined to it.

import { CODE_MASK, WIDE_TAIL } from '../core/buffer_line.ts';
import type { SelectableBuffer, SelectionPoint } from './terminal_selection.ts';

export function selectedText(
  lines: SelectableBuffer['lines'],
  start: SelectionPoint,
  end: SelectionPoint,
): string {
  const out: string[] = [];
  let logical = '';
  for (let index = start.line; index <= end.line; index++) {
    const line = lines.get(index);
    const from = index === start.line ? start.column : 0;
    const to = Math.min(line.columns, index === end.line ? end.column : line.columns);
    const runsOn = index < end.line && lines.get(index + 1).wrapped;
    // Before a wrap only cells never written are dropped: a wide character that
    // did not fit leaves one at the margin, while spaces there were printed.
    let last = to;
    if (runsOn) while (last > from && (line.cells[last - 1]! & CODE_MASK) === 0) last--;
    let text = '';
    for (let column = from; column < last; column++) {
      const word = line.cells[column]!;
      if (word & WIDE_TAIL) continue;
      text += (word & CODE_MASK) === 0 ? ' ' : line.textAt(column);
    }
    logical += text;
    if (!runsOn) {
      out.push(logical.replace(/ +$/, ''));
      logical = '';
    }
  }
  return out.join('\n');
}
