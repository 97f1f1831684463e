/** The shortest of `rounds` runs of `action`, in milliseconds: the run least disturbed by the rest of the machine. */
export function bestTime(rounds: number, action: () => void): number {
  let least = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    action();
    least = Math.min(least, performance.now() - start);
  }
  return least;
}
