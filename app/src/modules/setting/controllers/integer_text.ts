// A number the person typed into a settings field.

const integerPattern = /^\s*([+-]?)(?:0x([0-9a-f]+)|([0-9]+))\s*$/i;

/**
 * The integer a text spells, white space around it ignored: an optional sign
 * and decimal digits, or "0x" and hexadecimal digits. Undefined for anything else.
 */
export function parseIntegerText(text: string): number | undefined {
  const match = integerPattern.exec(text);
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex === undefined ? Number.parseInt(decimal!, 10) : Number.parseInt(hex, 16);
  return sign === '-' ? -magnitude : magnitude;
}
