// Who may use the host. Anything that can reach a loopback port — another
// user's process, a web page the person visits, a page on a rebound DNS name —
// could otherwise start shells. The socket needs a Host naming this loopback
// port, the page's own Origin, and the token printed at start, which the page
// keeps in its origin's storage and offers in the handshake. Nothing the
// browser sends on its own (a cookie goes to every port) is enough.

import { randomBytes, timingSafeEqual } from 'node:crypto';

export class AccessControl {
  private readonly hosts: ReadonlySet<string>;

  /** `token` is the secret: in the printed address, never on a command line or in a log. */
  constructor(
    readonly port: number,
    readonly token: string = randomBytes(24).toString('hex'),
  ) {
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  }

  isAllowedHost(host: string | undefined): boolean {
    return host !== undefined && this.hosts.has(host.toLowerCase());
  }

  /** The page's origin is the one it was served from, which the Host names. */
  isSameOrigin(origin: string | undefined, host: string | undefined): boolean {
    return this.isAllowedHost(host) && origin === `http://${host!.toLowerCase()}`;
  }

  /** Compared in constant time, so the answer's timing tells nothing of the token. */
  isToken(candidate: string | null): boolean {
    if (candidate === null) return false;
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
