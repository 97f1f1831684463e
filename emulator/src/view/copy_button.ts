// The button a finger copies its selection with: a phone has no copy
// shortcut. It floats over the terminal above the selection (below it when
// the selection starts on the first rows) and goes once it is used.

import { overlayButton } from './overlay_button.ts';

export class CopyButton {
  readonly element: HTMLButtonElement;

  constructor(container: HTMLElement, label: string, onCopy: () => void) {
    const button = overlayButton(
      {
        position: 'absolute',
        display: 'none',
        zIndex: '2',
        padding: '6px 14px',
        border: '0',
        borderRadius: '16px',
        background: 'rgba(40, 40, 40, 0.92)',
        color: '#fff',
        font: '14px sans-serif',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
        touchAction: 'manipulation',
      },
      () => onCopy(),
    );
    button.textContent = label;
    this.element = button;
    container.appendChild(button);
  }

  get shown(): boolean {
    return this.element.style.display !== 'none';
  }

  /** Shows the button over the point (x, y), given the height of a row, inside the container. */
  showAt(x: number, y: number, rowHeight: number): void {
    const style = this.element.style;
    style.display = 'block';
    const container = this.element.parentElement!;
    const width = this.element.offsetWidth;
    const height = this.element.offsetHeight;
    const left = Math.max(4, Math.min(container.clientWidth - width - 4, x - width / 2));
    const above = y - height - 8;
    style.left = `${left}px`;
    style.top = `${above >= 0 ? above : y + rowHeight + 8}px`;
  }

  hide(): void {
    this.element.style.display = 'none';
  }

  dispose(): void {
    this.element.remove();
  }
}
