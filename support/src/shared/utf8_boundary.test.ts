/*
 * Checks that UTF-8 output can be cut anywhere and still decode to the text of the whole stream. A
 * seeded generator strings the pieces together, so a failing seed fails again on a rerun. The
 * first test moves each cut back by `incompleteTail` and compares with a streaming decoder; the
 * second feeds longer output through `OutputFrameBuilder` and joins the decoded frames.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeOutputFrame, OutputFrameBuilder } from './output_frame.ts';
import { incompleteTail } from './utf8_boundary.ts';

/**
 * By default a decoder drops a leading byte order mark, so a cut just before EF BB BF would lose a
 * character that the whole keeps.
 */
const decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

// Pieces of output, valid and not: whole characters of each length, leads
// without their continuations, stray continuations, overlong forms,
// surrogates, code points past U+10FFFF and bytes that lead nothing.
const pieces = [
  [0x41],
  [0x1b, 0x5b, 0x6d],
  [0xc3, 0xa9],
  [0xe4, 0xb8, 0xad],
  [0xf0, 0x9f, 0x98, 0x80],
  [0xef, 0xbb, 0xbf],
  [0xc3],
  [0xe4, 0xb8],
  [0xf0, 0x9f, 0x98],
  [0x80],
  [0xbf, 0xbf],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5],
  [0xff],
];

function randomOutput(seed: number, length: number): Uint8Array {
  let state = seed;
  const bytes: number[] = [];
  while (bytes.length < length) {
    // The mask keeps the state non-negative, so the index stays in range: seed 1 gives 1103527590,
    // whose remainder by 17 is 11, the piece C0 AF.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    bytes.push(...pieces[state % pieces.length]!);
  }
  return new Uint8Array(bytes);
}

test('output cut before the character its end cuts short decodes, piece by piece, as a whole', () => {
  for (let seed = 1; seed <= 50; seed++) {
    const output = randomOutput(seed, 200);
    const whole = decode(output);
    for (let cut = 0; cut <= output.length; cut++) {
      // If the bytes before a cut at 10 end in F0 9F 98, the tail is 3 and the cut moves to 7.
      const at = cut - incompleteTail(output.subarray(0, cut));
      const where = `seed ${seed}, cut at ${cut} moved to ${at}`;
      // Held back: just what a streaming decoder holds back, no more.
      const streamed = new TextDecoder('utf-8', { ignoreBOM: true }).decode(output.subarray(0, cut), {
        stream: true,
      });
      assert.equal(decode(output.subarray(0, at)), streamed, where);
      assert.equal(decode(output.subarray(0, at)) + decode(output.subarray(at)), whole, where);
    }
  }
});

test('frames of output hold whole characters, as many as fit', () => {
  for (const capacity of [4, 5, 7, 64]) {
    const output = randomOutput(capacity, 5000);
    const builder = new OutputFrameBuilder(1, capacity);
    const frames: string[] = [];
    for (let rest = output; rest.length > 0; ) {
      const taken = builder.append(rest);
      rest = rest.subarray(taken);
      if (rest.length === 0) break;
      // A character takes at most 4 bytes, so a frame that refused one has at most 3 free: 61 or
      // more of 64 are used. The last frame may be shorter, hence the break before this.
      assert.ok(builder.payloadBytes > capacity - 4, `${builder.payloadBytes} of ${capacity} bytes`);
      frames.push(decodeOutputFrame(builder.take()).text);
    }
    frames.push(decodeOutputFrame(builder.take()).text);
    assert.equal(frames.join(''), decode(output), `frames of ${capacity} bytes`);
  }
});
