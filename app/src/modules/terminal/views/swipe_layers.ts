// How the home page draws a swipe: the terminal and one side page slide apart
// in opposite directions, the terminal fading, swap their order half-way and
// slide back together, the side page ending in place over the terminal.

export type SidePage = 'dashboard' | 'settings';

export interface SwipeLayers {
  /** Horizontal translation of the terminal, logical pixels. */
  readonly terminalX: number;
  readonly terminalOpacity: number;
  /** Positive offsets bring the dashboard in, negative ones the settings; never both. */
  readonly side: SidePage;
  readonly sideX: number;
  /** Past half a page the side page is drawn over the terminal. */
  readonly sideOnTop: boolean;
}

export function swipeLayers(dragOffset: number, width: number): SwipeLayers {
  const half = width / 2;
  const past = Math.abs(dragOffset) >= half;
  if (dragOffset >= 0) {
    const terminalX = past ? width - dragOffset : dragOffset;
    return {
      terminalX,
      terminalOpacity: 1 - Math.abs(terminalX) / width,
      side: 'dashboard',
      sideX: past ? dragOffset - width : -dragOffset,
      sideOnTop: dragOffset > half,
    };
  }
  const terminalX = past ? -width - dragOffset : dragOffset;
  return {
    terminalX,
    terminalOpacity: 1 - Math.abs(terminalX) / width,
    side: 'settings',
    sideX: past ? dragOffset + width : -dragOffset,
    sideOnTop: -dragOffset > half,
  };
}
