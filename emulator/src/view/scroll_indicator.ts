// Where the view is while it is scrolled back: a thin thumb at the right
// edge for the part of the buffer shown, and a button that goes back to the
// bottom. Both go once the view follows the output again (so does any key).
// While a search has matches, the edge also marks where they all are.

import { overlayButton } from './overlay_button.ts';
import { isAtBottom, type ScrollableTerminal, scrollToBottom } from './scroll_position.ts';

export class ScrollIndicator {
  private readonly track: HTMLDivElement;
  private readonly thumb: HTMLDivElement;
  private readonly ticks: HTMLCanvasElement;
  private shownTicks = '';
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
    const ticks = document.createElement('canvas');
    ticks.className = 'corvane-match-ticks';
    Object.assign(ticks.style, { position: 'absolute', right: '0', top: '0', width: '4px', height: '100%' });
    track.append(ticks, thumb);
    const button = overlayButton(
      {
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
      },
      () => scrollToBottom(terminal),
    );
    button.className = 'corvane-scroll-bottom';
    button.textContent = '⤓';
    button.title = label;
    button.setAttribute('aria-label', label);
    container.append(track, button);
    this.track = track;
    this.thumb = thumb;
    this.ticks = ticks;
    this.button = button;
  }

  /** Follows the view's place in the buffer; `matchLines` are the lines of a search's matches. */
  update(matchLines: readonly number[]): void {
    const buffer = this.terminal.currentBuffer;
    const scrolled = !isAtBottom(buffer);
    this.track.style.display = scrolled || matchLines.length > 0 ? 'block' : 'none';
    this.button.style.display = scrolled ? 'block' : 'none';
    this.thumb.style.display = scrolled ? 'block' : 'none';
    const total = Math.max(1, buffer.absoluteLength());
    const height = this.track.clientHeight;
    this.drawTicks(matchLines, total, height);
    if (!scrolled) return;
    const thumbHeight = Math.max(16, (buffer.viewPoint / total) * height);
    const top = (buffer.startLine / Math.max(1, total - buffer.viewPoint)) * (height - thumbHeight);
    this.thumb.style.height = `${thumbHeight}px`;
    this.thumb.style.top = `${Math.max(0, Math.min(height - thumbHeight, top))}px`;
  }

  // One pixel row per line of the edge however many matches share it.
  private drawTicks(lines: readonly number[], total: number, height: number): void {
    let sum = 0;
    for (const line of lines) sum += line;
    const key = `${height},${total},${lines.length},${sum}`;
    if (key === this.shownTicks) return;
    this.shownTicks = key;
    const canvas = this.ticks;
    canvas.width = 4;
    canvas.height = Math.max(1, Math.round(height));
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.clearRect(0, 0, 4, canvas.height);
    context.fillStyle = 'rgba(255, 170, 40, 0.9)';
    let last = -1;
    for (const line of lines) {
      const y = Math.min(canvas.height - 2, Math.floor((line / total) * canvas.height));
      if (y === last) continue;
      context.fillRect(0, y, 4, 2);
      last = y;
    }
  }

  dispose(): void {
    this.track.remove();
    this.button.remove();
  }
}
