import type { Params } from './parser.ts';

/** A rectangle of screen cells: rows and columns from 0, both ends included. */
export interface ScreenArea {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** What the rectangle of a sequence is read against. */
export interface AreaFrame {
  readonly rowLength: number;
  readonly columnLength: number;
  /** DECOM: rectangles count from the margins and stay inside them. */
  readonly originMode: boolean;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  readonly marginRight: number;
}

/**
 * The rectangle named by parameters `first` to `first + 3` (top, left,
 * bottom, right, from 1; omitted ones reach the edge), or null when it
 * holds no cell. In origin mode it counts from the margins and is clamped
 * to them, otherwise to the screen.
 */
export function areaOf(frame: AreaFrame, params: Params, first: number): ScreenArea | null {
  const origin = frame.originMode;
  const rowBase = origin ? frame.marginTop : 0;
  const columnBase = origin ? frame.marginLeft : 0;
  const lastRow = origin ? frame.marginBottom : frame.rowLength - 1;
  const lastColumn = origin ? frame.marginRight : frame.columnLength - 1;
  const top = rowBase + params.count(first) - 1;
  const left = columnBase + params.count(first + 1) - 1;
  const bottomParam = params.get(first + 2, 0);
  const rightParam = params.get(first + 3, 0);
  const bottom = Math.min(bottomParam === 0 ? lastRow : rowBase + bottomParam - 1, lastRow);
  const right = Math.min(rightParam === 0 ? lastColumn : columnBase + rightParam - 1, lastColumn);
  if (top > bottom || left > right) return null;
  return { top, left, bottom, right };
}
