// Waiting in tests for a condition instead of for a set time.

type Maybe<T> = T | null | undefined | false;

/** Resolves with the first truthy value `check` gives, polling; fails after `ms` with what it waited for. */
export async function until<T>(
  what: string,
  check: () => Maybe<T> | Promise<Maybe<T>>,
  ms = 10_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
