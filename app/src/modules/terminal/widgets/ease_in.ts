// The ease-in curve of CSS, for motion drawn frame by frame from script.

/** CSS ease-in, cubic-bezier(0.42, 0, 1, 1): the curve's height where its abscissa is `t`. */
export function easeIn(t: number): number {
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  // x grows with s: halve the interval until it pins s down well below a pixel.
  for (let i = 0; i < 24; i++) {
    const middle = (low + high) / 2;
    if (x(middle) < t) low = middle;
    else high = middle;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}
