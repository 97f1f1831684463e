/*
 * Tests the scrolling decisions without a DOM: pixels to lines, drags, flings, the wheel and the
 * lift-off velocity. A fresh scroller and fixture terminal are made before each test, and results
 * are read from the buffer's start line, the autoScroll flag and the notification count. Time is
 * passed in as a number, so flings run frame by frame without a clock.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { flingTolerance } from './clamping_fling.ts';
import { ScrollFixture, TerminalFixture } from './scroll_fixture.ts';
import { linesForPixels, releaseVelocity, TerminalScroller } from './terminal_scroller.ts';

// Pixels are truncated before dividing, so -29.5 becomes -29 and gives 2 lines. The strict
// comparison tells -0 from 0, so small movements must come out as plain 0.
test('pixels to lines: truncated towards zero, downwards shows older lines', () => {
  const cases: [number, number][] = [
    [13.9, 0],
    [14, -1],
    [15, -1],
    [-29.5, 2],
    [-30, 2],
    [-42, 3],
    [0, 0],
    [-13, 0],
  ];
  for (const [pixels, lines] of cases) assert.equal(linesForPixels(pixels, 14), lines, `${pixels} px`);
});

let terminal: TerminalFixture;
let scroller: TerminalScroller;
const lineHeight = 14;
const tolerance = flingTolerance(1);

beforeEach(() => {
  terminal = new TerminalFixture(new ScrollFixture(1000));
  scroller = new TerminalScroller(terminal, () => lineHeight);
});

const startLine = () => terminal.currentBuffer.startLine;
/**
 * 1000 lines less the 25 rows of the view.
 */
const bottom = 975;

describe('drag', () => {
  test('moves whole lines and drops the remainder', () => {
    scroller.fingerDown();
    scroller.fingerDrag(13);
    assert.equal(startLine(), bottom, '13 px moves nothing');
    // The 13 pixels were kept, so 13 + 2 = 15 makes one line of 14; the leftover pixel is dropped.
    scroller.fingerDrag(2);
    assert.equal(startLine(), bottom - 1, '15 px move one line back');
    assert.equal(terminal.notified, 2, 'one notification for each drag');
    assert.equal(scroller.pendingOffset, 0);
    // Two lines forward from 974 would be 976, which is clamped to 975.
    scroller.fingerDrag(-30);
    assert.equal(startLine(), bottom, 'clamped at the screen');
  });

  test('reading the scroll-back stops following output; the bottom resumes it', () => {
    scroller.fingerDown();
    scroller.fingerDrag(140);
    assert.equal(terminal.autoScroll, false);
    scroller.fingerDrag(-140);
    assert.equal(terminal.autoScroll, true);
  });

  test('stops at the oldest line', () => {
    scroller.fingerDown();
    scroller.fingerDrag(1e6);
    assert.equal(startLine(), 0);
  });
});

describe('fling', () => {
  function run(velocity: number, touchAt = Number.POSITIVE_INFINITY): number {
    scroller.fingerDown();
    const fling = scroller.fingerUp(velocity, tolerance)!;
    let frames = 0;
    // Steps of 1/60 second imitate animation frames; the loop ends when flingFrame reports the
    // fling over, stopped or replaced.
    for (let t = 1 / 60; scroller.flingFrame(fling, t); t += 1 / 60) {
      frames++;
      // Touching clears the fling, so the next flingFrame call returns false before it moves the
      // view.
      if (frames === touchAt) scroller.fingerDown();
    }
    return frames;
  }

  test('carries on in the direction of the lift-off and settles', () => {
    const frames = run(3000);
    assert.ok(startLine() < bottom - 20, `moved back to ${startLine()}`);
    assert.ok(frames > 10 && !scroller.flinging);
  });

  test('a touch stops it at once', () => {
    run(3000, 5);
    const stoppedAt = startLine();
    const fling = scroller.fingerUp(0, tolerance);
    assert.equal(fling, null, 'no velocity, no fling');
    assert.equal(startLine(), stoppedAt);
  });

  test('a newer fling replaces the running one', () => {
    scroller.fingerDown();
    const first = scroller.fingerUp(-3000, tolerance)!;
    scroller.fingerDown();
    scroller.fingerUp(3000, tolerance);
    // The first fling is no longer the one the scroller holds, so its late frame is refused.
    assert.equal(scroller.flingFrame(first, 0.1), false);
  });
});

test('wheel: whole lines, downwards shows newer lines', () => {
  terminal.currentBuffer.startLine = 500;
  scroller.wheel(3 * lineHeight);
  assert.equal(startLine(), 503);
  assert.equal(terminal.notified, 1, 'one notification for one move');
  scroller.wheel(-10);
  assert.equal(startLine(), 503);
  // The earlier 10 pixels were kept: 20 pixels in all make one line of 14 towards older output.
  scroller.wheel(-10);
  assert.equal(startLine(), 502);
});

test('release velocity from the last 100 ms of movement', () => {
  const samples = [
    { time: 0, y: 0 },
    { time: 900, y: 100 },
    { time: 950, y: 150 },
    { time: 1000, y: 250 },
  ];
  // The sample at 0 lies outside the window; from 900 to 1000 the finger moved 150 pixels in 100
  // ms, which is 1500 per second.
  assert.equal(releaseVelocity(samples, 1000), 1500);
  // Just the sample at 1000 is still in the window, and one sample gives no velocity.
  assert.equal(releaseVelocity(samples, 1100), 0, 'the finger rested before lifting');
  // 1000 pixels in 10 ms would be 100000 per second, so the upper limit applies.
  assert.equal(
    releaseVelocity(
      [
        { time: 0, y: 0 },
        { time: 10, y: 1000 },
      ],
      10,
    ),
    8000,
    'capped',
  );
  // 2 pixels in 100 ms are 20 per second, below the minimum of 50.
  assert.equal(
    releaseVelocity(
      [
        { time: 0, y: 0 },
        { time: 100, y: 2 },
      ],
      100,
    ),
    0,
    'too slow to fling',
  );
});
