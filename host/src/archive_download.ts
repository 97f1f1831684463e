// Fetching the userland archive with the platform's HTTP client: a HEAD for
// its size, then the body streamed to a file with its SHA-256 taken on the
// way, so that an archive of hundreds of MB never sits in memory.

import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { BootstrapFailure } from './bootstrap_failure.ts';
import { hostMessages } from './host_messages.ts';

/** Bytes received so far, and the whole size when the server tells it. */
export type DownloadProgress = (received: number, total: number | null) => void;

const MAX_REDIRECTS = 5;
/** A server silent this long has stopped sending. */
const STALL_MS = 60_000;

/** The size the server gives for `url`, null when it gives none. */
export async function headContentLength(url: string): Promise<number | null> {
  const response = await request(new URL(url), 'HEAD');
  response.resume();
  return contentLength(response);
}

/** Saves `url` into `file`, replacing it; resolves with the SHA-256 of what was saved, in hex. */
export async function downloadToFile(url: string, file: string, progress: DownloadProgress): Promise<string> {
  const response = await request(new URL(url), 'GET');
  const total = contentLength(response);
  const digest = createHash('sha256');
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      digest.update(chunk);
      progress(received, total);
      done(null, chunk);
    },
  });
  try {
    await pipeline(response, counter, createWriteStream(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE' || response.errored)
      throw new BootstrapFailure(hostMessages.bootstrapCut(received, total));
    throw error;
  }
  if (total !== null && received !== total)
    throw new BootstrapFailure(hostMessages.bootstrapCut(received, total));
  return digest.digest('hex');
}

function contentLength(response: IncomingMessage): number | null {
  const value = Number.parseInt(response.headers['content-length'] ?? '', 10);
  return Number.isNaN(value) ? null : value;
}

/** The answer to `method` of `url` once it is a success, redirects followed. */
function request(url: URL, method: 'HEAD' | 'GET', redirects = 0): Promise<IncomingMessage> {
  const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
  if (client === null)
    return Promise.reject(new BootstrapFailure(hostMessages.bootstrapUnreachable(url.href)));
  return new Promise((resolve, reject) => {
    const sent = client.request(url, { method }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined && redirects < MAX_REDIRECTS) {
        response.resume();
        resolve(request(new URL(location, url), method, redirects + 1));
      } else if (status < 200 || status >= 300) {
        response.resume();
        reject(new BootstrapFailure(hostMessages.bootstrapRefused(url.href, status)));
      } else resolve(response);
    });
    sent.setTimeout(STALL_MS, () => sent.destroy(new Error(hostMessages.bootstrapStalled(STALL_MS / 1000))));
    sent.on('error', (error) =>
      reject(new BootstrapFailure(hostMessages.bootstrapUnreachable(`${url.href}: ${error.message}`))),
    );
    sent.end();
  });
}
