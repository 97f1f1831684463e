// The terminal keeps every key while it has the focus — Tab and Escape belong
// to the shell — so one key that no terminal program needs moves the focus on
// to the page's next control: Ctrl+Shift+E (README's keys).

import { FOCUSABLE } from './focusable.ts';

/** The exit key, on every system (Cmd is the browser's on a Mac). */
function isFocusExitKey(event: KeyboardEvent): boolean {
  return event.ctrlKey && event.shiftKey && !event.altKey && !event.metaKey && event.code === 'KeyE';
}

/** Moves the focus from `from` to the next control the keyboard reaches, from the top after the last. */
function focusNextControl(from: Element): void {
  const controls = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) =>
      control !== from && control.closest('[inert]') === null && control.getClientRects().length > 0,
  );
  const next =
    controls.find((control) => from.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) ??
    controls[0];
  next?.focus();
}

/** Listens on `area`, ahead of the terminal's own key handling, for the exit key. */
export function leaveOnExitKey(area: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!isFocusExitKey(event) || !(event.target instanceof Element)) return;
    event.preventDefault();
    event.stopPropagation();
    focusNextControl(event.target);
  };
  area.addEventListener('keydown', onKey, true);
  return () => area.removeEventListener('keydown', onKey, true);
}
