/*
 * Takes an OutputQueue from holding chunks to passing them straight on, a change the first
 * subscribe makes for good.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { OutputQueue } from './output_queue.ts';

test('text before the first subscriber is kept for it; later text goes to whoever listens then', () => {
  const queue = new OutputQueue();
  queue.add('a');
  queue.add('b');
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = queue.subscribe((text) => first.push(text));
  queue.subscribe((text) => second.push(text));
  queue.add('c');
  stopFirst();
  queue.add('d');
  assert.deepEqual(first, ['a', 'b', 'c']);
  assert.deepEqual(second, ['c', 'd']);
});

test('text that arrives while nobody listens, after the first subscriber, is dropped', () => {
  const queue = new OutputQueue();
  // Subscribing and leaving at once uses up the queueing phase, so 'lost' meets an empty listener
  // set and is not kept.
  queue.subscribe(() => {})();
  queue.add('lost');
  const late: string[] = [];
  queue.subscribe((text) => late.push(text));
  queue.add('seen');
  assert.deepEqual(late, ['seen']);
});
