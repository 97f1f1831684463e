// The pointer over links: a mouse over a link underlines it (and names its
// address); Ctrl+click (Cmd+click on macOS) follows an http(s) link in a new
// tab and shows any other; a finger's tap asks the view to bring up the
// link's card. A plain click never follows a link.

import { isOpenable, type LinkBuffer, linkAt, type TerminalLink } from '../links/terminal_links.ts';

export interface LinkTerminal {
  readonly currentBuffer: LinkBuffer & { readonly startLine: number };
  hyperlinkOf(id: number): string | undefined;
}

export interface LinkPointerOptions {
  readonly cell: () => { width: number; height: number };
  readonly isMacOS: boolean;
  /** The hovered link changed (null: none). */
  readonly onHover: (link: TerminalLink | null) => void;
  /** Follows an http(s) address. */
  readonly open: (uri: string) => void;
  /** Shows a link that is not followed, at a point of the element. */
  readonly show: (link: TerminalLink, x: number, y: number) => void;
}

export class LinkPointer {
  hovered: TerminalLink | null = null;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly terminal: LinkTerminal,
    private readonly options: LinkPointerOptions,
  ) {
    const move = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.buttons !== 0) return this.hover(null);
      this.hover(this.linkAtPoint(event));
    };
    const leave = () => this.hover(null);
    // Before the pointer layer, which would start a selection.
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      if (!(options.isMacOS ? event.metaKey : event.ctrlKey)) return;
      const link = this.linkAtPoint(event);
      if (link === null) return;
      event.preventDefault();
      event.stopPropagation();
      if (isOpenable(link.uri)) options.open(link.uri);
      else {
        const { x, y } = this.point(event);
        options.show(link, x, y);
      }
    };
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerleave', leave);
    element.addEventListener('pointerdown', down, true);
    this.removers.push(
      () => element.removeEventListener('pointermove', move),
      () => element.removeEventListener('pointerleave', leave),
      () => element.removeEventListener('pointerdown', down, true),
    );
  }

  /** The link under a point given in client coordinates. */
  linkAtPoint(event: { clientX: number; clientY: number }): TerminalLink | null {
    const { x, y } = this.point(event);
    const cell = this.options.cell();
    const buffer = this.terminal.currentBuffer;
    const row = Math.floor(y / cell.height);
    const column = Math.floor(x / cell.width);
    if (row < 0 || column < 0) return null;
    return linkAt(buffer, (id) => this.terminal.hyperlinkOf(id), buffer.startLine + row, column);
  }

  point(event: { clientX: number; clientY: number }): { x: number; y: number } {
    const rect = this.element.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  dispose(): void {
    for (const remove of this.removers) remove();
    this.removers.length = 0;
  }

  private hover(link: TerminalLink | null): void {
    const same =
      link === this.hovered ||
      (link !== null &&
        this.hovered !== null &&
        link.uri === this.hovered.uri &&
        JSON.stringify(link.spans) === JSON.stringify(this.hovered.spans));
    if (same) return;
    this.hovered = link;
    this.element.style.cursor = link === null ? 'text' : 'pointer';
    this.element.title = link?.uri ?? '';
    this.options.onHover(link);
  }
}
