// The person's wish for less motion (the system's "reduce motion" setting):
// then pages, the overview and dialogs land where they go at once. Read at each
// motion rather than once, so changing the setting needs no reload.

export function prefersReducedMotion(): boolean {
  // Node runs the motions' tests without a window.
  const scope = globalThis as { matchMedia?: (query: string) => { matches: boolean } };
  return scope.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
