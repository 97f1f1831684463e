/*
 * Feeds reads cut inside characters through WholeCharacters, then follows how DecodedOutput takes
 * up and gives up its one subscription to a byte channel. The first test gives each chunk a fresh
 * decoder, so a chunk that leaned on its neighbour would show up as U+FFFD. The second wraps an
 * OutputQueue in a counter to see when bytes are being read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DecodedOutput } from './decoded_output.ts';
import { OutputQueue } from './output_queue.ts';
import { WholeCharacters } from './whole_characters.ts';

test('reads cut inside characters come out as chunks of whole ones, each decoding on its own', () => {
  const cases: { reads: number[][]; chunks: string[] }[] = [
    // The euro sign's first byte alone, then the rest of it.
    { reads: [[0xe2], [0x82, 0xac, 0x21]], chunks: ['€!'] },
    { reads: [[0xf0], [0x9f], [0x98], [0x80]], chunks: ['😀'] },
    {
      reads: [
        [0x61, 0xc3],
        [0xa9, 0x62],
      ],
      chunks: ['a', 'éb'],
    },
    // Malformed bytes are settled where they stand; only a valid start waits.
    { reads: [[0xff, 0xe0, 0x80], [0x41]], chunks: ['\ufffd\ufffd\ufffd', 'A'] },
    { reads: [[0x7c, 0xe2, 0x82], [0x7c]], chunks: ['|', '\ufffd|'] },
    // The output ends inside a character.
    { reads: [[0x6f, 0x6b, 0xe2]], chunks: ['ok', '\ufffd'] },
  ];
  for (const { reads, chunks } of cases) {
    const characters = new WholeCharacters();
    // Array elements are evaluated in order, so end runs after every push and yields whatever is
    // still held. Empty chunks are filtered out: the four one-byte reads of the emoji give three
    // empty chunks, the whole character, then an empty end.
    const decoded = [...reads.map((read) => characters.push(new Uint8Array(read))), characters.end()]
      .filter((chunk) => chunk.length > 0)
      .map((chunk) => new TextDecoder().decode(chunk));
    assert.deepEqual(decoded, chunks, JSON.stringify(reads));
  }
});

test('the text channel decodes only while somebody listens, keeping what came before the first', () => {
  const bytes = new OutputQueue<Uint8Array>();
  let byteListeners = 0;
  const counted = {
    subscribe(listener: (chunk: Uint8Array) => void) {
      byteListeners++;
      const stop = bytes.subscribe(listener);
      return () => {
        byteListeners--;
        stop();
      };
    },
  };
  const text = new DecodedOutput(counted);
  const utf8 = (value: string) => new TextEncoder().encode(value);
  bytes.add(utf8('\ufeffearly '));
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = text.subscribe((chunk) => first.push(chunk));
  const stopSecond = text.subscribe((chunk) => second.push(chunk));
  bytes.add(utf8('both'));
  assert.equal(byteListeners, 1, 'one decoding for every listener');
  stopFirst();
  stopSecond();
  assert.equal(byteListeners, 0);
  // Nobody reads the bytes now and the queue is past its first listener, so this chunk is dropped
  // and third starts at 'later'.
  bytes.add(utf8('unheard'));
  const third: string[] = [];
  text.subscribe((chunk) => third.push(chunk));
  bytes.add(utf8('later'));
  assert.deepEqual([first, second, third], [['\ufeffearly ', 'both'], ['both'], ['later']]);
});
