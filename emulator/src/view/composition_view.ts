// The text an input method is composing, drawn at the terminal's cursor in
// the terminal's font and colours, underlined as composing text is. It is
// only shown: nothing reaches the program until the composition ends.

export interface CompositionPlace {
  readonly x: number;
  readonly y: number;
  readonly cellHeight: number;
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly foreground: string;
  readonly background: string;
}

export class CompositionView {
  readonly element: HTMLSpanElement;

  constructor(container: HTMLElement) {
    const span = document.createElement('span');
    span.className = 'corvane-composition';
    Object.assign(span.style, {
      position: 'absolute',
      zIndex: '2',
      display: 'none',
      whiteSpace: 'pre',
      pointerEvents: 'none',
      textDecoration: 'underline',
      textUnderlineOffset: '2px',
    });
    container.appendChild(span);
    this.element = span;
  }

  get text(): string {
    return this.element.textContent ?? '';
  }

  /** Shows `text` at the place; an empty text hides it. */
  show(text: string, place: CompositionPlace): void {
    const style = this.element.style;
    this.element.textContent = text;
    if (text === '') {
      style.display = 'none';
      return;
    }
    Object.assign(style, {
      display: 'block',
      left: `${place.x}px`,
      top: `${place.y}px`,
      height: `${place.cellHeight}px`,
      lineHeight: `${place.cellHeight}px`,
      font: `${place.fontSize}px ${place.fontFamily}`,
      color: place.foreground,
      background: place.background,
    });
    // Near the right edge the text moves left rather than out of sight.
    const container = this.element.parentElement!;
    const overflow = place.x + this.element.offsetWidth - container.clientWidth;
    if (overflow > 0) style.left = `${Math.max(0, place.x - overflow)}px`;
  }

  hide(): void {
    this.element.textContent = '';
    this.element.style.display = 'none';
  }

  dispose(): void {
    this.element.remove();
  }
}
