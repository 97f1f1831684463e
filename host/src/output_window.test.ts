import assert from 'node:assert/strict';
import { test } from 'node:test';
import { OutputWindow } from './output_window.ts';

test('a fast producer stops above the high-water mark and goes on once the page catches up', () => {
  const chunk = 80_000;
  let reads = 0;
  let produced = 0;
  const window = new OutputWindow(
    () => reads++,
    () => false,
    1_000_000,
    250_000,
  );
  // Each granted read produces one chunk at once: the fastest a pty can be.
  const drain = () => {
    while (reads > 0) {
      reads--;
      produced += chunk;
      window.sent(chunk);
    }
  };
  reads = 1;
  drain();
  assert.ok(window.isPaused);
  assert.equal(produced, 13 * chunk, 'reading stops after the first chunk above the mark');

  window.acknowledged(500_000);
  assert.equal(reads, 0, 'still above the low-water mark');
  window.acknowledged(300_000);
  assert.equal(reads, 1, 'below it: one read again');
  assert.ok(!window.isPaused);
  drain();
  assert.ok(window.isPaused);

  window.acknowledged(produced);
  window.acknowledged(chunk);
  assert.equal(window.unacknowledged, 0, 'an acknowledgement of more than was sent counts as all of it');
});
