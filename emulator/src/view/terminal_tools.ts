// What the terminal view offers beyond typing and selecting: the find bar
// and its highlights, links under the pointer, the scroll indicator, pinch
// to zoom, the input method's text at the cursor, and the jumps between
// prompts. Everything here lies over the canvas as page elements.

import type { BufferLine } from '../core/buffer_line.ts';
import type { CorvaneController } from '../corvane_controller.ts';
import type { TerminalLink } from '../links/terminal_links.ts';
import { cssColorOf } from '../painter/frame_buffer.ts';
import { fontFamilyList } from '../painter/terminal_font.ts';
import { TerminalFind } from '../search/terminal_find.ts';
import { CompositionView } from './composition_view.ts';
import { FindBar } from './find_bar.ts';
import { type HighlightBox, HighlightLayer } from './highlight_layer.ts';
import type { InputListener } from './input_listener.ts';
import { LinkPointer } from './link_pointer.ts';
import { LinkPopup } from './link_popup.ts';
import { overlayButton } from './overlay_button.ts';
import { PinchZoom } from './pinch_zoom.ts';
import { promptNavigatorOf } from './prompt_navigation.ts';
import { ScrollIndicator } from './scroll_indicator.ts';
import type { TerminalViewTexts } from './terminal_view_texts.ts';

export interface TerminalToolsOptions {
  readonly texts: TerminalViewTexts;
  /** A cell as drawn, in logical pixels. */
  readonly cell: () => { width: number; height: number };
  readonly isMacOS: boolean;
  /** Phones and tablets get a button for the find bar. */
  readonly touch: boolean;
  /** Follows an http(s) link (a new tab). */
  readonly openLink: (uri: string) => void;
  /** The font size a pinch ended on, for the settings. */
  readonly onFontSizeChange?: (fontSize: number) => void;
  /** The press the pointer layer has under way ends (a pinch took over). */
  readonly cancelPress: () => void;
  /** The text the person selected, "" for none: the find bar starts with it. */
  readonly selectedText: () => string;
}

// Output that keeps coming is searched again this often at most.
const refreshMs = 150;
// How long the prompt a jump landed on stays lit.
const landingMs = 700;

export class TerminalTools {
  readonly find: TerminalFind;
  readonly findBar: FindBar;
  private readonly highlights: HighlightLayer;
  private readonly links: LinkPointer;
  private readonly popup: LinkPopup;
  private readonly indicator: ScrollIndicator;
  private readonly pinch: PinchZoom;
  private readonly composition: CompositionView;
  private readonly findButton: HTMLButtonElement | null;
  private composing: string | null = null;
  private frame = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private caret = '';
  private matchLinesOf = { version: -1, lines: [] as number[] };
  /** The prompt a jump landed on, lit until the timer goes. */
  private landing: BufferLine | null = null;
  private landingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly landed = () => {
    this.landing = promptNavigatorOf(this.controller).landedLine;
    clearTimeout(this.landingTimer);
    this.landingTimer = setTimeout(() => {
      this.landing = null;
      this.redraw();
    }, landingMs);
    this.redraw();
  };
  private readonly changed = () => this.schedule(true);
  private readonly redraw = () => this.schedule(false);

  constructor(
    private readonly host: HTMLElement,
    private readonly controller: CorvaneController,
    private readonly listener: InputListener,
    private readonly options: TerminalToolsOptions,
  ) {
    const { texts } = options;
    this.find = new TerminalFind(controller);
    this.highlights = new HighlightLayer(host);
    this.findBar = new FindBar(host, this.find, texts, () =>
      listener.textarea.focus({ preventScroll: true }),
    );
    this.popup = new LinkPopup(host, texts, options.openLink);
    this.links = new LinkPointer(host, controller, {
      cell: options.cell,
      isMacOS: options.isMacOS,
      onHover: this.redraw,
      open: options.openLink,
      show: (link, x, y) => this.showLink(link, x, y),
    });
    this.indicator = new ScrollIndicator(host, controller, texts.backToBottom);
    this.pinch = new PinchZoom(host, () => host.querySelector<HTMLElement>('.corvane-terminal'), {
      fontSize: () => controller.theme.fontSize,
      onStart: options.cancelPress,
      onZoom: (fontSize) => {
        controller.setFontSize(fontSize);
        options.onFontSizeChange?.(fontSize);
      },
    });
    this.composition = new CompositionView(host);
    this.findButton = options.touch ? this.makeFindButton(texts.find) : null;
    this.find.addListener(this.redraw);
    controller.addListener(this.changed);
    promptNavigatorOf(controller).addListener(this.landed);
    this.schedule(false);
  }

  /** Keys the view keeps for itself; true when the key was one. */
  onKey(event: KeyboardEvent): boolean {
    // Ctrl+Shift everywhere; Cmd alone on macOS, as its own terminals have it.
    const ctrlShift = event.ctrlKey && event.shiftKey && !event.altKey && !event.metaKey;
    const command =
      this.options.isMacOS && event.metaKey && !event.ctrlKey && !event.altKey && !event.shiftKey;
    if (!ctrlShift && !command) return false;
    if (event.code === 'KeyF') {
      this.openFind();
      return true;
    }
    // With no prompt that way (none marked, or the alternate screen) the program has the key.
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown')
      return promptNavigatorOf(this.controller).jump(event.key === 'ArrowUp' ? -1 : 1);
    return false;
  }

  /** A tap by a finger on a link brings up its card; true when the tap was on one. */
  tapped(event: PointerEvent): boolean {
    if (event.pointerType === 'mouse') return false;
    const link = this.links.linkAtPoint(event);
    if (link === null) return false;
    const { x, y } = this.links.point(event);
    this.showLink(link, x, y);
    return true;
  }

  /** The input method's text, or null when its composition ended. */
  compose(text: string | null): void {
    this.composing = text;
    if (text === null) this.composition.hide();
    else this.placeComposition();
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.refreshTimer);
    clearTimeout(this.landingTimer);
    promptNavigatorOf(this.controller).removeListener(this.landed);
    this.controller.removeListener(this.changed);
    this.find.removeListener(this.redraw);
    this.findBar.dispose();
    this.highlights.dispose();
    this.links.dispose();
    this.popup.dispose();
    this.indicator.dispose();
    this.pinch.dispose();
    this.composition.dispose();
    this.findButton?.remove();
  }

  // A bar across the whole width hides the rows under it: matches are brought out from under it.
  private openFind(): void {
    const selected = this.options.selectedText();
    this.findBar.open(selected !== '' && !selected.includes('\n') ? selected : undefined);
    const bar = this.findBar.element;
    const across = bar.offsetWidth > this.host.clientWidth / 2;
    this.find.coveredTopRows = across
      ? Math.ceil((bar.offsetTop + bar.offsetHeight) / this.options.cell().height)
      : 0;
  }

  private showLink(link: TerminalLink, x: number, y: number): void {
    this.popup.showAt(link.uri, x, y, this.options.cell().height);
  }

  private schedule(modelChanged: boolean): void {
    if (modelChanged && this.find.query !== '' && this.refreshTimer === undefined) {
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = undefined;
        this.find.refresh();
      }, refreshMs);
    }
    this.frame ||= requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private draw(): void {
    const cell = this.options.cell();
    const buffer = this.controller.currentBuffer;
    const top = buffer.startLine;
    const rows = buffer.viewPoint;
    const boxes: HighlightBox[] = [];
    const find = this.find;
    if (buffer === find.buffer) {
      for (let i = find.firstEndingFrom(top); i < find.matches.length; i++) {
        const { start, end } = find.matches[i]!;
        if (start.line >= top + rows) break;
        const kind = i === find.current ? 'current' : 'match';
        for (let line = Math.max(start.line, top); line <= Math.min(end.line, top + rows - 1); line++) {
          const from = line === start.line ? start.column : 0;
          const to = line === end.line ? end.column : this.controller.columnLength;
          if (to > from) boxes.push({ row: line - top, from, to, kind });
        }
      }
    }
    for (let row = 0; this.landing !== null && row < rows; row++) {
      if (buffer.lines.get(top + row) !== this.landing) continue;
      boxes.push({ row, from: 0, to: this.controller.columnLength, kind: 'prompt' });
      break;
    }
    for (const span of this.links.hovered?.spans ?? []) {
      if (span.line >= top && span.line < top + rows)
        boxes.push({ row: span.line - top, from: span.from, to: span.to, kind: 'link' });
    }
    this.highlights.draw(boxes, cell, cssColorOf(this.controller.theme.defaultFontColor));
    // Full-screen programs draw in every cell, the corner under the button too, and search themselves.
    if (this.findButton) this.findButton.style.display = this.controller.onAlternateScreen ? 'none' : 'flex';
    this.indicator.update(this.matchLines());
    this.placeCaret();
  }

  // The lines of the matches, once per search and change of them.
  private matchLines(): readonly number[] {
    const find = this.find;
    if (this.matchLinesOf.version !== find.version)
      this.matchLinesOf = { version: find.version, lines: find.matches.map((match) => match.start.line) };
    return this.matchLinesOf.lines;
  }

  // The keyboard field follows the cursor, so an input method's candidates open beside it.
  private placeCaret(): void {
    const cell = this.options.cell();
    const { x, y } = this.cursorPoint();
    const key = `${x},${y},${cell.height}`;
    if (key === this.caret) return;
    this.caret = key;
    this.listener.placeAt(x, y, cell.height);
    if (this.composing !== null) this.placeComposition();
  }

  private cursorPoint(): { x: number; y: number } {
    const cell = this.options.cell();
    const pointer = this.controller.currentPointer;
    const row = Math.max(
      0,
      Math.min(this.controller.rowLength - 1, pointer.y - this.controller.currentBuffer.startLine),
    );
    return { x: pointer.x * cell.width, y: row * cell.height };
  }

  private placeComposition(): void {
    const { theme, fontFamily } = this.controller;
    const { x, y } = this.cursorPoint();
    this.composition.show(this.composing ?? '', {
      x,
      y,
      cellHeight: this.options.cell().height,
      fontSize: theme.fontSize,
      fontFamily: fontFamilyList(fontFamily),
      foreground: cssColorOf(theme.defaultFontColor),
      background: cssColorOf(theme.backgroundColor),
    });
  }

  private makeFindButton(label: string): HTMLButtonElement {
    const button = overlayButton(
      {
        position: 'absolute',
        top: '6px',
        right: '10px',
        zIndex: '2',
        width: '32px',
        height: '32px',
        padding: '0',
        border: '0',
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(40, 40, 40, 0.55)',
        color: '#fff',
        touchAction: 'manipulation',
      },
      () => this.openFind(),
    );
    button.className = 'corvane-find-button';
    button.title = label;
    button.setAttribute('aria-label', label);
    button.innerHTML =
      '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><circle cx="10" cy="10" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2"/><path d="M15 15l6 6" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg>';
    this.host.appendChild(button);
    return button;
  }
}
