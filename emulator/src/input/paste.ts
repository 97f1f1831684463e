// Pasted text as the program receives it. Line breaks become CR, as typed
// Enter would send them. Control characters other than tab and line breaks
// are dropped (xterm's default): a pasted ESC could otherwise act as keys, or
// end a bracketed paste early and run the rest as commands.

const unsafeControls = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/g;

export const pasteStart = '\x1b[200~';
export const pasteEnd = '\x1b[201~';

/** The text to send for a paste, or "" when nothing is left to send. */
export function encodePaste(text: string, bracketed: boolean): string {
  const body = text.replace(/\r\n?|\n/g, '\r').replace(unsafeControls, '');
  if (body === '') return '';
  return bracketed ? pasteStart + body + pasteEnd : body;
}
