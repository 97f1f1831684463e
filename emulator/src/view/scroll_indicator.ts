// Where the view is while it is scrolled back: a thin thumb at the right
// edge for the part of the buffer shown, and a button that goes back to the
// bottom. Both go once the view follows the output again (so does any key).

import { isAtBottom, type ScrollableTerminal, scrollToBottom } from './scroll_position.ts';

export class ScrollIndicator {
  private readonly track: HTMLDivElement;
  private readonly thumb: HTMLDivElement;
  readonly button: HTMLButtonElement;

  constructor(
    container: HTMLElement,
    private readonly terminal: ScrollableTerminal,
    label: string,
  ) {
    const track = document.createElement('div');
    track.className = 'corvane-scroll-indicator';
    Object.assign(track.style, {
      position: 'absolute',
      top: '0',
      right: '0',
      bottom: '0',
      width: '4px',
      zIndex: '2',
      display: 'none',
      pointerEvents: 'none',
    });
    const thumb = document.createElement('div');
    Object.assign(thumb.style, {
      position: 'absolute',
      right: '0',
      width: '4px',
      borderRadius: '2px',
      background: 'rgba(160, 160, 160, 0.7)',
    });
    track.appendChild(thumb);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'corvane-scroll-bottom';
    button.textContent = '⤓';
    button.title = label;
    button.setAttribute('aria-label', label);
    Object.assign(button.style, {
      position: 'absolute',
      right: '12px',
      bottom: '10px',
      zIndex: '2',
      display: 'none',
      width: '36px',
      height: '36px',
      border: '0',
      borderRadius: '18px',
      background: 'rgba(40, 40, 40, 0.85)',
      color: '#fff',
      font: '18px sans-serif',
      boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
      cursor: 'pointer',
      touchAction: 'manipulation',
    });
    // The pointer layer under it must not take the press as a tap or a drag.
    button.addEventListener('pointerdown', (event) => {
      event.stopPropagation();
      event.preventDefault();
    });
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      scrollToBottom(terminal);
    });
    container.append(track, button);
    this.track = track;
    this.thumb = thumb;
    this.button = button;
  }

  /** Follows the view's place in the buffer. */
  update(): void {
    const buffer = this.terminal.currentBuffer;
    const scrolled = !isAtBottom(buffer);
    this.track.style.display = scrolled ? 'block' : 'none';
    this.button.style.display = scrolled ? 'block' : 'none';
    if (!scrolled) return;
    const total = Math.max(1, buffer.absoluteLength());
    const height = this.track.clientHeight;
    const thumbHeight = Math.max(16, (buffer.viewPoint / total) * height);
    const top = (buffer.startLine / Math.max(1, total - buffer.viewPoint)) * (height - thumbHeight);
    this.thumb.style.height = `${thumbHeight}px`;
    this.thumb.style.top = `${Math.max(0, Math.min(height - thumbHeight, top))}px`;
  }

  dispose(): void {
    this.track.remove();
    this.button.remove();
  }
}
