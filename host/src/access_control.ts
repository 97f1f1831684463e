// Who may use the host. Anything that can reach a loopback port — another
// user's process, a web page the person visits, a page on a rebound DNS name —
// could otherwise start shells. The page proves itself with a cookie it got
// for the token printed at start; the socket also needs the page's own Origin
// and a Host naming this loopback port.

import { randomBytes, timingSafeEqual } from 'node:crypto';

export class AccessControl {
  /** Goes into the printed address once; traded for the cookie on first use. */
  readonly token = randomBytes(24).toString('hex');
  private readonly secret = randomBytes(24).toString('hex');
  private readonly hosts: ReadonlySet<string>;
  // Cookies are not scoped by port, so each host's cookie carries its port.
  readonly cookieName: string;

  constructor(readonly port: number) {
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
    this.cookieName = `corvane_${port}`;
  }

  isAllowedHost(host: string | undefined): boolean {
    return host !== undefined && this.hosts.has(host.toLowerCase());
  }

  /** The page's origin is the one it was served from, which the Host names. */
  isSameOrigin(origin: string | undefined, host: string | undefined): boolean {
    return this.isAllowedHost(host) && origin === `http://${host!.toLowerCase()}`;
  }

  isToken(candidate: string | null): boolean {
    return candidate !== null && equalSecrets(candidate, this.token);
  }

  hasSessionCookie(cookieHeader: string | undefined): boolean {
    if (cookieHeader === undefined) return false;
    for (const pair of cookieHeader.split(';')) {
      const eq = pair.indexOf('=');
      if (eq < 0 || pair.slice(0, eq).trim() !== this.cookieName) continue;
      if (equalSecrets(pair.slice(eq + 1).trim(), this.secret)) return true;
    }
    return false;
  }

  sessionCookie(): string {
    return `${this.cookieName}=${this.secret}; Path=/; HttpOnly; SameSite=Strict`;
  }
}

function equalSecrets(candidate: string, secret: string): boolean {
  const a = Buffer.from(candidate);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}
