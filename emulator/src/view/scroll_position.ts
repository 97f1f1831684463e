// Moving the view over the buffer. The view follows new output only while it
// is at the bottom: scrolling up stops that, so output does not pull the view
// away from what the person reads, and coming back down resumes it.

export interface ScrollableBuffer {
  /** The first line the view shows. */
  readonly startLine: number;
  /** The screen's first line: the view's bottom-most position. */
  readonly screenTop: number;
  readonly viewPoint: number;
  absoluteLength(): number;
  /** Moves the view, kept between the oldest line and the screen. */
  scroll(delta: number): void;
}

export interface ScrollableTerminal {
  readonly currentBuffer: ScrollableBuffer;
  enableAutoScroll(): void;
  disableAutoScroll(): void;
  /** Marks the model changed and notifies the listeners. */
  needBuild(): void;
}

export function isAtBottom(buffer: ScrollableBuffer): boolean {
  return buffer.startLine >= buffer.screenTop;
}

/** Moves the view by `lines` (positive: towards newer lines) and repaints. */
export function scrollViewBy(terminal: ScrollableTerminal, lines: number): void {
  const buffer = terminal.currentBuffer;
  buffer.scroll(lines);
  if (isAtBottom(buffer)) terminal.enableAutoScroll();
  else terminal.disableAutoScroll();
  terminal.needBuild();
}

/** Typing, pasting or an explicit jump: back to the bottom, following output again. */
export function scrollToBottom(terminal: ScrollableTerminal): void {
  const buffer = terminal.currentBuffer;
  if (isAtBottom(buffer)) terminal.enableAutoScroll();
  else scrollViewBy(terminal, buffer.absoluteLength());
}
