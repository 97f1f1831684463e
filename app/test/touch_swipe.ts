// A finger across a page, sent as the touch events a phone's screen sends.

import type { Page } from 'playwright-core';

/** A finger moving across the page at height `y` through `xs`, 16 ms a step; `rest` ms still before it lifts. */
export async function swipe(page: Page, xs: readonly number[], rest = 0, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  let time = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: start + time,
    });
  await touch('touchStart', xs[0]!);
  for (const x of xs.slice(1)) {
    time += 0.016;
    await touch('touchMove', x);
  }
  time += rest / 1000;
  await touch('touchEnd', xs.at(-1)!);
  await cdp.detach();
}

/** `count` even steps from `from` to `to`, both included. */
export const steps = (from: number, to: number, count = 10) =>
  Array.from({ length: count + 1 }, (_, i) => from + ((to - from) * i) / count);
