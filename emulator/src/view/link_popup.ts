// The small card a tap on a link brings up on touch: the address, and a
// button that opens it when it is http or https. Nothing opens by itself.

import { isOpenable } from '../links/terminal_links.ts';
import type { TerminalViewTexts } from './terminal_view_texts.ts';

/**
 * One card is built up front and reused: `showAt` fills, places and reveals it, `hide` only
 * conceals it. The document listener that closes it on a press elsewhere is attached just while it
 * is shown.
 */
export class LinkPopup {
  readonly element: HTMLDivElement;
  private readonly address: HTMLDivElement;
  private readonly action: HTMLButtonElement;
  private readonly note: HTMLDivElement;
  private uri = '';
  /**
   * Kept as a field so that adding and removing use the same function. Presses inside the card are
   * let through, or it would vanish before the button got its click.
   */
  private readonly dismiss = (event: Event) => {
    if (!this.element.contains(event.target as Node)) this.hide();
  };

  constructor(
    container: HTMLElement,
    texts: TerminalViewTexts,
    private readonly open: (uri: string) => void,
  ) {
    const popup = document.createElement('div');
    popup.className = 'corvane-link-popup';
    popup.setAttribute('role', 'dialog');
    Object.assign(popup.style, {
      position: 'absolute',
      zIndex: '4',
      display: 'none',
      maxWidth: 'min(320px, calc(100% - 16px))',
      boxSizing: 'border-box',
      padding: '8px 10px',
      borderRadius: '8px',
      background: 'rgba(36, 36, 40, 0.97)',
      color: '#eee',
      font: '13px sans-serif',
      boxShadow: '0 2px 10px rgba(0, 0, 0, 0.5)',
    });
    const address = document.createElement('div');
    Object.assign(address.style, { wordBreak: 'break-all', marginBottom: '6px', userSelect: 'text' });
    const action = document.createElement('button');
    action.type = 'button';
    action.textContent = texts.openLink;
    Object.assign(action.style, {
      padding: '6px 14px',
      border: '0',
      borderRadius: '14px',
      background: '#3d6bd6',
      color: '#fff',
      font: '14px sans-serif',
    });
    const note = document.createElement('div');
    note.textContent = texts.linkNotOpened;
    Object.assign(note.style, { opacity: '0.75' });
    popup.append(address, action, note);
    // Keeps touches and scrolling on the card from bubbling to the container, where they would
    // count as input to the terminal.
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'wheel'])
      popup.addEventListener(type, (event) => event.stopPropagation());
    action.addEventListener('click', (event) => {
      event.stopPropagation();
      this.open(this.uri);
      this.hide();
    });
    this.element = popup;
    this.address = address;
    this.action = action;
    this.note = note;
    container.appendChild(popup);
  }

  get shown(): boolean {
    return this.element.style.display !== 'none';
  }

  /** Shows `uri` below the point (x, y) of the container, or above it near the bottom. */
  showAt(uri: string, x: number, y: number, rowHeight: number): void {
    this.uri = uri;
    this.address.textContent = uri;
    const openable = isOpenable(uri);
    this.action.style.display = openable ? 'inline-block' : 'none';
    this.note.style.display = openable ? 'none' : 'block';
    const style = this.element.style;
    // Must come before the measuring below, as an element with display none has a size of 0.
    style.display = 'block';
    const container = this.element.parentElement!;
    const { offsetWidth: width, offsetHeight: height } = this.element;
    // Centred on x, at least 8 pixels from either edge. In a container 400 wide, a card of 200
    // tapped at x = 380 gets min(192, 280) = 192; at x = 20 it gets max(8, -80) = 8.
    style.left = `${Math.max(8, Math.min(container.clientWidth - width - 8, x - width / 2))}px`;
    const below = y + rowHeight + 6;
    // With a container 300 high, a card of 80 and rows of 14, y = 100 puts it at 120. At y = 250
    // it would end at 350, so it goes above, at 164.
    style.top = `${below + height <= container.clientHeight ? below : Math.max(4, y - height - 6)}px`;
    // Capturing on the document sees a press even if an element further down stops it. Adding the
    // same listener again has no effect, so repeated calls need no `hide` between them.
    document.addEventListener('pointerdown', this.dismiss, true);
  }

  hide(): void {
    this.element.style.display = 'none';
    document.removeEventListener('pointerdown', this.dismiss, true);
  }

  dispose(): void {
    // Hiding first detaches the document listener, which would otherwise outlive the card.
    this.hide();
    this.element.remove();
  }
}
