// A local HTTP server of a test's own that serves the userland archive at the
// path the application's address has, and can fail the way real ones do.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const ARCHIVE_PATH = '/Corvane/bootstrap-aarch64.zip';

export type Serving =
  | { readonly kind: 'archive'; readonly bytes: Buffer }
  /** Sends the header for the whole archive, then part of it, then hangs up. */
  | { readonly kind: 'cut'; readonly bytes: Buffer; readonly sent: number }
  | { readonly kind: 'status'; readonly status: number };

export interface ArchiveServer {
  readonly url: string;
  /** What the server answers from now on. */
  serve(serving: Serving): void;
  /** How many GET requests for the archive have come. */
  readonly downloads: number;
  /** Holds the body after its first half until `release` is called. */
  holdHalfway(): { release(): void; reached: Promise<void> };
  close(): Promise<void>;
}

export async function startArchiveServer(first: Serving): Promise<ArchiveServer> {
  let serving = first;
  let downloads = 0;
  let hold: { gate: Promise<void>; reached: () => void } | null = null;
  const server: Server = createServer((request, response) => {
    if (request.url !== ARCHIVE_PATH) {
      response.writeHead(404).end();
      return;
    }
    if (serving.kind === 'status') {
      response.writeHead(serving.status).end();
      return;
    }
    const { bytes } = serving;
    response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': bytes.length });
    if (request.method === 'HEAD') return void response.end();
    downloads++;
    if (serving.kind === 'cut') {
      response.write(bytes.subarray(0, serving.sent), () => response.destroy());
      return;
    }
    const half = Math.floor(bytes.length / 2);
    const waiting = hold;
    hold = null;
    response.write(bytes.subarray(0, half), () => {
      waiting?.reached();
      void (waiting?.gate ?? Promise.resolve()).then(() => response.end(bytes.subarray(half)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${ARCHIVE_PATH}`,
    serve(next) {
      serving = next;
    },
    get downloads() {
      return downloads;
    },
    holdHalfway() {
      let release!: () => void;
      let reached!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const reachedPromise = new Promise<void>((resolve) => {
        reached = resolve;
      });
      hold = { gate, reached };
      return { release, reached: reachedPromise };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
