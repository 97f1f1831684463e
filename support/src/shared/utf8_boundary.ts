// Where UTF-8 output may be cut so that each piece decodes on its own to
// exactly what the whole stream decodes to. A streaming decoder holds back
// only a trailing sequence that is valid so far but not yet complete: a lead
// byte with fewer continuation bytes than it needs, the second of them in the
// range that lead allows. Everything before that is settled, malformed bytes
// included (each already stands for its U+FFFD), so a cut just before such a
// tail, or at the end when there is none, changes nothing of the text.

/** The most bytes a character can leave waiting: three of a four-byte sequence. */
const MAX_INCOMPLETE_BYTES = 3;

/** The length (0 to 3) of the character the end of `bytes` cuts short; cut there. */
export function incompleteTail(bytes: Uint8Array): number {
  const end = bytes.length;
  for (let back = 1; back <= MAX_INCOMPLETE_BYTES && back <= end; back++) {
    const byte = bytes[end - back]!;
    if (byte < 0x80) return 0;
    if (byte < 0xc0) continue;
    // C0, C1 and F5 to FF lead nothing: the decoder rejects them where they stand.
    if (byte < 0xc2 || byte > 0xf4) return 0;
    const length = byte < 0xe0 ? 2 : byte < 0xf0 ? 3 : 4;
    if (back >= length) return 0;
    if (back >= 2 && !secondByteFits(byte, bytes[end - back + 1]!)) return 0;
    return back;
  }
  return 0;
}

// The second byte's range excludes overlong forms, surrogates and code points past U+10FFFF.
function secondByteFits(lead: number, second: number): boolean {
  if (lead === 0xe0) return second >= 0xa0;
  if (lead === 0xed) return second <= 0x9f;
  if (lead === 0xf0) return second >= 0x90;
  if (lead === 0xf4) return second <= 0x8f;
  return true;
}
