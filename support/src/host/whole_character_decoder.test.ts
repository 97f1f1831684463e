/*
 * Feeds chunks to a fresh decoder in order and compares the joined text with what the whole output
 * should read as. The cases mix chunks that are decoded whole with chunks that take the streaming
 * route, and a second test checks that a cut character leaves no state behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { WholeCharacterDecoder } from './whole_character_decoder.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('WholeCharacterDecoder', () => {
  it('decodes each chunk as the whole output decodes there', () => {
    const cases: [string, Uint8Array[], string][] = [
      ['ASCII with controls', [utf8('\x1b[31mred\x1b[m\r\n')], '\x1b[31mred\x1b[m\r\n'],
      [
        'box drawing and CJK, chunk after chunk',
        [utf8('│ café'), utf8('中文 ─'), utf8('x')],
        '│ café中文 ─x',
      ],
      ['a leading byte-order mark kept', [utf8('\uFEFFtext'), utf8('\uFEFFé')], '\uFEFFtext\uFEFFé'],
      ['malformed bytes amid text', [bytes(0x61, 0xff, 0xc3, 0xa9, 0x80)], 'a\uFFFDé\uFFFD'],
      ['a character cut short at the end of the output', [utf8('é'), bytes(0x62, 0xe4, 0xb8)], 'éb\uFFFD'],
    ];
    for (const [name, chunks, text] of cases) {
      const decoder = new WholeCharacterDecoder();
      assert.equal(chunks.map((chunk) => decoder.decode(chunk)).join(''), text, name);
    }
  });

  it('carries nothing from a chunk cut short into the next', () => {
    const decoder = new WholeCharacterDecoder();
    assert.equal(decoder.decode(bytes(0xe4, 0xb8)), '\uFFFD');
    // 0xad would complete the earlier 0xe4 0xb8 to 中, so a decoder that had held those two bytes
    // back would return that character here.
    assert.equal(decoder.decode(bytes(0xad)), '\uFFFD');
  });
});
