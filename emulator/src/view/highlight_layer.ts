// Marks laid over the drawn cells: the matches of a search (the current one
// stronger), the underline of the link under the pointer and, for a moment,
// the prompt a jump landed on. They sit above
// the canvas and let the pointer through, so the painter and its row cache
// know nothing of them.

export type HighlightKind = 'match' | 'current' | 'link' | 'prompt';

/** Columns [from, to) of the view's row `row`. */
export interface HighlightBox {
  readonly row: number;
  readonly from: number;
  readonly to: number;
  readonly kind: HighlightKind;
}

const looks: Readonly<Record<HighlightKind, Partial<CSSStyleDeclaration>>> = {
  match: { background: 'rgba(255, 200, 40, 0.35)', outline: 'none', borderBottom: 'none' },
  current: {
    background: 'rgba(255, 140, 0, 0.55)',
    outline: '1px solid rgba(255, 170, 60, 0.95)',
    borderBottom: 'none',
  },
  link: { background: 'transparent', outline: 'none' },
  prompt: { background: 'rgba(120, 160, 255, 0.22)', outline: 'none', borderBottom: 'none' },
};

export class HighlightLayer {
  readonly element: HTMLDivElement;
  private readonly boxes: HTMLDivElement[] = [];

  constructor(container: HTMLElement) {
    const layer = document.createElement('div');
    layer.className = 'corvane-highlights';
    Object.assign(layer.style, { position: 'absolute', inset: '0', pointerEvents: 'none', zIndex: '1' });
    this.element = layer;
    container.appendChild(layer);
  }

  /** Shows exactly `boxes`, in cells of `cell` logical pixels; a link is underlined in `linkColor`. */
  draw(boxes: readonly HighlightBox[], cell: { width: number; height: number }, linkColor: string): void {
    while (this.boxes.length < boxes.length) {
      const box = document.createElement('div');
      box.style.position = 'absolute';
      this.element.appendChild(box);
      this.boxes.push(box);
    }
    boxes.forEach((box, index) => {
      const style = this.boxes[index]!.style;
      Object.assign(style, looks[box.kind]);
      if (box.kind === 'link') style.borderBottom = `1px solid ${linkColor}`;
      style.display = 'block';
      style.left = `${box.from * cell.width}px`;
      style.top = `${box.row * cell.height}px`;
      style.width = `${(box.to - box.from) * cell.width}px`;
      style.height = `${cell.height - (box.kind === 'link' ? 1 : 0)}px`;
      this.boxes[index]!.dataset.kind = box.kind;
    });
    for (let index = boxes.length; index < this.boxes.length; index++)
      this.boxes[index]!.style.display = 'none';
  }

  dispose(): void {
    this.element.remove();
  }
}
