// The control character a key types while Ctrl is held, as X keyboards make
// them: '@' to '~' keep their low five bits, space and 2 give NUL, 3 to 7 give
// ESC to US, 8 gives DEL and / gives US. Other characters have none.

const digitControls: Readonly<Record<string, string>> = {
  ' ': '\x00',
  '2': '\x00',
  '3': '\x1b',
  '4': '\x1c',
  '5': '\x1d',
  '6': '\x1e',
  '7': '\x1f',
  '8': '\x7f',
  '/': '\x1f',
};

export function controlCharacter(character: string): string | null {
  if (character.length !== 1) return null;
  const code = character.charCodeAt(0);
  if (code >= 0x40 && code <= 0x7e) return String.fromCharCode(code & 0x1f);
  return digitControls[character] ?? null;
}
