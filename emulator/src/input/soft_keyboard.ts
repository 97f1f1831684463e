// The soft keyboard types into a hidden text field that always holds two
// spaces with the caret between them. After each edit the text between the
// spaces is what was typed, and a text shorter than two means backspace; the
// field is then set back to the two spaces.

export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const sentinelEditingValue: EditingValue = Object.freeze({
  text: '  ',
  selectionStart: 1,
  selectionEnd: 1,
});

export type SentinelEdit =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'none' };

export function decodeSentinelEdit(text: string): SentinelEdit {
  if (text.length > 2) return { kind: 'text', text: text.slice(1, -1) };
  if (text.length < 2) return { kind: 'backspace' };
  return { kind: 'none' };
}
