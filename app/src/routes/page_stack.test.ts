/*
 * Follows two stacked entries from push to close, checking the order shown, the values their
 * promises give and the number of notifications.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PageStack } from './page_stack.ts';

test('a pushed page is shown on top until it closes, and its push resolves with the value it closed with', async () => {
  const stack = new PageStack();
  let changes = 0;
  stack.subscribe(() => changes++);
  // Filled in by the builder below, which is handed the typed close.
  let closeTop: (value?: string) => void = () => {};
  const below = stack.push<string>('page', () => 'below');
  const top = stack.push<string>('dialog', (close) => {
    closeTop = close;
    return 'top';
  });
  assert.deepEqual(
    stack.entries.map((entry) => [entry.kind, entry.content]),
    [
      ['page', 'below'],
      ['dialog', 'top'],
    ],
  );
  closeTop('chosen');
  closeTop('again');
  assert.equal(await top, 'chosen', 'a second close changes nothing');
  assert.deepEqual(
    stack.entries.map((entry) => entry.content),
    ['below'],
  );
  // Two pushes and one close; the repeated close returns before it notifies.
  assert.equal(changes, 3);

  stack.entries[0]!.close();
  assert.equal(await below, undefined, 'dismissed, it gives no value');
  assert.deepEqual(stack.entries, []);
});
