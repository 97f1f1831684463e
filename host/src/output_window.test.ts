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

test('a socket that is behind pauses reading as the page would, and its draining resumes it', () => {
  let reads = 0;
  let socketFull = false;
  const window = new OutputWindow(
    () => reads++,
    () => socketFull,
    1_000_000,
    250_000,
  );
  window.sent(80_000);
  assert.equal(reads, 1);
  // A page that acknowledges far more than it was sent gains nothing by it...
  window.acknowledged(2 ** 40);
  assert.equal(window.unacknowledged, 0);
  // ...since what the socket has not written out holds reading back on its own.
  socketFull = true;
  window.sent(80_000);
  assert.ok(window.isPaused);
  window.acknowledged(80_000);
  assert.equal(reads, 1, 'caught up, but the socket is still full');
  socketFull = false;
  window.resume();
  assert.equal(reads, 2);
  assert.ok(!window.isPaused);
});
