// Headers on every answer of the host. The page runs shells: another site or
// another local port must not frame it (a click through a hidden frame types
// into a shell), and it loads nothing from anywhere but its own host.

import type { ServerResponse } from 'node:http';

/** `host` is the request's Host, already checked to be this loopback port. */
export function setSecurityHeaders(response: ServerResponse, host: string): void {
  response.setHeader(
    'Content-Security-Policy',
    [
      "default-src 'none'",
      "script-src 'self'",
      "worker-src 'self'",
      "style-src 'self'",
      "font-src 'self'",
      "img-src 'self' data:",
      "manifest-src 'self'",
      // 'self' covers ws: in current browsers; the socket's address is named for older ones.
      `connect-src 'self' ws://${host}`,
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
  );
  response.setHeader('X-Frame-Options', 'DENY');
  response.setHeader('Referrer-Policy', 'no-referrer');
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  response.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}
