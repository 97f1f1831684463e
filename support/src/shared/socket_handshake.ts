// How the page proves itself when it opens the socket. Browsers hand
// 127.0.0.1's cookies to every port of it, so no cookie is a credential here:
// the page keeps the host's token in its origin's storage and offers it as a
// second WebSocket subprotocol, which only this origin's script can set. The
// host answers with the plain protocol name, so the token is never echoed.

/** Where the host takes the page's socket. */
export const SOCKET_PATH = '/corvane/socket';

/** The protocol the host selects. */
export const SOCKET_PROTOCOL = 'corvane';
const TOKEN_PREFIX = 'corvane.token.';

/** The subprotocols the page offers. */
export function socketProtocols(token: string): string[] {
  return [SOCKET_PROTOCOL, `${TOKEN_PREFIX}${token}`];
}

/** The token offered in a Sec-WebSocket-Protocol header, or null. */
export function offeredToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  for (const protocol of header.split(',')) {
    const name = protocol.trim();
    if (name.startsWith(TOKEN_PREFIX)) return name.slice(TOKEN_PREFIX.length);
  }
  return null;
}
