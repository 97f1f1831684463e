// The host's token on the page's side. The printed address carries it in the
// fragment, which no request sends; the page moves it into its origin's
// storage and out of the address bar, so a reload or a new tab of this origin
// finds it, and no other port or site can read it.

const STORAGE_KEY = 'corvane.hostToken';

/** The token from the address if it has one (kept for later), else the one kept. */
export function takeHostToken(): string | null {
  const fromAddress = /(?:^#|&)token=([0-9a-f]+)(?:&|$)/.exec(location.hash)?.[1] ?? null;
  if (fromAddress !== null) {
    try {
      localStorage.setItem(STORAGE_KEY, fromAddress);
    } catch {
      // Storage may be off; the token still serves this page.
    }
    history.replaceState(history.state, '', location.pathname + location.search);
    return fromAddress;
  }
  try {
    return localStorage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}
