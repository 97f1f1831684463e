// The find bar over the terminal: the query, the count, previous and next,
// case sensitivity and regular expressions. Enter goes to the match above
// (a terminal is searched from the newest output up), Shift+Enter below,
// Escape closes. It keeps its own pointer events from the terminal's.

import type { TerminalFind } from '../search/terminal_find.ts';
import type { TerminalViewTexts } from './terminal_view_texts.ts';

/**
 * At most the container's width less 12px, which is the 6px gap on the right and as much on the
 * left; border-box counts the padding into that. The zIndex of 3 lies above the highlights (1) and
 * the copy button and composition text (2).
 */
const barStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '6px',
  right: '6px',
  zIndex: '3',
  display: 'none',
  alignItems: 'center',
  gap: '4px',
  maxWidth: 'calc(100% - 12px)',
  boxSizing: 'border-box',
  padding: '4px 6px',
  borderRadius: '6px',
  background: 'rgba(36, 36, 40, 0.96)',
  color: '#eee',
  font: '13px sans-serif',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
  touchAction: 'manipulation',
};

/**
 * The transparent border reserves its pixel, so search() can colour it for a pressed switch
 * without shifting the row.
 */
const buttonStyle: Partial<CSSStyleDeclaration> = {
  minWidth: '28px',
  height: '28px',
  padding: '0 6px',
  border: '1px solid transparent',
  borderRadius: '4px',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * The bar holds only the two switches and the typed text; query, matches, current match and error
 * belong to the TerminalFind. Input flows through search() and step() into it, and its listener
 * brings the result back through showCount().
 */
export class FindBar {
  readonly element: HTMLDivElement;
  readonly input: HTMLInputElement;
  private readonly count: HTMLSpanElement;
  private readonly caseButton: HTMLButtonElement;
  private readonly regexButton: HTMLButtonElement;
  private caseSensitive = false;
  private regex = false;
  /**
   * Kept in a field because dispose() must hand removeListener the very function that addListener
   * got; a new arrow there would leave the old one registered.
   */
  private readonly update = () => this.showCount();

  constructor(
    container: HTMLElement,
    private readonly find: TerminalFind,
    private readonly texts: TerminalViewTexts,
    /** The bar closed: the keyboard goes back to the terminal. */
    private readonly onClose: () => void,
  ) {
    const bar = document.createElement('div');
    bar.className = 'corvane-find-bar';
    bar.setAttribute('role', 'search');
    Object.assign(bar.style, barStyle);
    const input = document.createElement('input');
    input.type = 'search';
    input.className = 'corvane-find-input';
    input.placeholder = texts.find;
    input.setAttribute('aria-label', texts.find);
    input.spellcheck = false;
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('autocomplete', 'off');
    Object.assign(input.style, {
      width: '14em',
      minWidth: '6em',
      flex: '1 1 auto',
      height: '26px',
      padding: '0 6px',
      border: '1px solid #555',
      borderRadius: '4px',
      background: '#1b1b1e',
      color: 'inherit',
      // 16 px keeps phones from zooming in on focus.
      font: '16px sans-serif',
    });
    const count = document.createElement('span');
    count.className = 'corvane-find-count';
    count.setAttribute('aria-live', 'polite');
    Object.assign(count.style, {
      minWidth: '3.5em',
      textAlign: 'center',
      whiteSpace: 'nowrap',
      opacity: '0.85',
    });
    this.element = bar;
    this.input = input;
    this.count = count;
    const previous = this.button('↑', texts.findPrevious, () => this.step(-1));
    const next = this.button('↓', texts.findNext, () => this.step(1));
    // The switch flips before search() runs, since search() reads the fields.
    this.caseButton = this.button('Aa', texts.matchCase, () => {
      this.caseSensitive = !this.caseSensitive;
      this.search();
    });
    this.regexButton = this.button('.*', texts.useRegex, () => {
      this.regex = !this.regex;
      this.search();
    });
    const close = this.button('×', texts.closeFind, () => this.close());
    previous.dataset.action = 'previous';
    next.dataset.action = 'next';
    bar.append(input, count, previous, next, this.caseButton, this.regexButton, close);

    input.addEventListener('input', () => this.search());
    input.addEventListener('keydown', (event) => {
      // Keys typed here must not bubble to key handlers on the elements around the bar. Only Enter
      // and Escape lose their default action, so typing and editing work as in any input.
      event.stopPropagation();
      if (event.key === 'Enter') {
        event.preventDefault();
        this.step(event.shiftKey ? 1 : -1);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        this.close();
      }
    });
    // Listening on the bar while events bubble lets its input and buttons handle them first.
    // Clicks are not in the list: each button stops its own.
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'wheel', 'dblclick'])
      bar.addEventListener(type, (event) => event.stopPropagation());
    // Comes after the count and input are assigned, because showCount() writes to both.
    find.addListener(this.update);
    container.appendChild(bar);
  }

  /**
   * The inline display style is the only record of whether the bar is open, so open() and close()
   * must go on setting it there.
   */
  get shown(): boolean {
    return this.element.style.display !== 'none';
  }

  /**
   * Shows the bar with the query selected for typing over: `query` when
   * given (the selected text), else the last one, which is found again.
   */
  open(query?: string): void {
    // Shown before the focus call, as an element with display none cannot take focus.
    this.element.style.display = 'flex';
    if (query !== undefined) this.input.value = query;
    this.input.focus({ preventScroll: true });
    this.input.select();
    // When the finder already holds this query, no new search is made and its current match stays
    // put. An empty field starts none either.
    if (this.input.value !== '' && this.find.query !== this.input.value) this.search();
  }

  close(): void {
    // Closing a hidden bar does nothing, so onClose cannot pull the keyboard away from elsewhere.
    // The bar is hidden before the callbacks, so a close() from within them returns here.
    if (!this.shown) return;
    this.element.style.display = 'none';
    this.find.clear();
    this.onClose();
  }

  /**
   * Neither clears the finder nor calls onClose, unlike close().
   */
  dispose(): void {
    this.find.removeListener(this.update);
    this.element.remove();
  }

  /**
   * The label is a mere sign, so the title also serves as the accessible name. Type button keeps a
   * click from submitting a surrounding form.
   */
  private button(label: string, title: string, action: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.title = title;
    button.setAttribute('aria-label', title);
    Object.assign(button.style, buttonStyle);
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    return button;
  }

  /**
   * Searches with the whole state of the bar each time, then shows the switches as pressed or not,
   * for assistive technology and by colour.
   */
  private search(): void {
    this.find.search(this.input.value, { caseSensitive: this.caseSensitive, regex: this.regex });
    this.caseButton.setAttribute('aria-pressed', String(this.caseSensitive));
    this.regexButton.setAttribute('aria-pressed', String(this.regex));
    for (const [button, on] of [
      [this.caseButton, this.caseSensitive],
      [this.regexButton, this.regex],
    ] as const) {
      button.style.borderColor = on ? '#7aa7ff' : 'transparent';
      button.style.background = on ? 'rgba(122, 167, 255, 0.2)' : 'transparent';
    }
  }

  /**
   * Only the sign of `by` counts. If the field differs from the finder's query, the step becomes a
   * search for the new text and does not move on from its result.
   */
  private step(by: number): void {
    if (this.find.query !== this.input.value) this.search();
    else if (by > 0) this.find.next();
    else this.find.previous();
  }

  /**
   * `current` counts from 0 and is shown from 1: current 2 of 7 matches is passed on as (3, 7). An
   * empty query leaves the count blank instead of reporting no matches, and a null error restores
   * the plain border and empties the tooltip.
   */
  private showCount(): void {
    const { matches, current, query, error } = this.find;
    this.input.style.borderColor = error !== null ? '#e05555' : '#555';
    this.input.title = error ?? '';
    this.count.textContent =
      query === ''
        ? ''
        : matches.length === 0
          ? this.texts.noMatches
          : this.texts.matchCount(current + 1, matches.length);
  }
}
