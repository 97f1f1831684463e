// Serves the built page (Vite's dist/) and nothing outside it: regular files
// whose real path, links resolved, lies in the page folder. Source maps are
// not part of the page.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { hostMessages } from './host_messages.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
};

export class PageFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /**
   * Answers a GET or HEAD for `pathname`. Paths without an extension are the
   * page's own routes and get index.html.
   */
  async serve(pathname: string, response: ServerResponse, headOnly: boolean): Promise<void> {
    const file = this.resolve(pathname);
    if (file === null) return plain(response, 404, 'Not found');
    let served = file;
    let found = await this.pageFile(served);
    if (found === null && path.extname(file) === '') {
      served = path.join(this.root, 'index.html');
      found = await this.pageFile(served);
      if (found === null) return plain(response, 503, hostMessages.pageNotBuilt);
    }
    if (found === null) return plain(response, 404, 'Not found');
    const immutable = served.startsWith(path.join(this.root, 'assets') + path.sep);
    response.writeHead(200, {
      'Content-Type': contentTypes[path.extname(served)] ?? 'application/octet-stream',
      'Content-Length': found.size,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (headOnly) return void response.end();
    // A client that goes away mid-file ends the read too, so no descriptor is left open.
    pipeline(createReadStream(found.path), response, () => {});
  }

  /** The real path and size of a regular file within the page folder, or null. */
  private async pageFile(file: string): Promise<{ path: string; size: number } | null> {
    if (path.extname(file) === '.map') return null;
    try {
      // The folder itself may be a link (a build cache); what it holds may not lead out of it.
      const [root, real] = await Promise.all([realpath(this.root), realpath(file)]);
      if (!real.startsWith(root + path.sep)) return null;
      const info = await stat(real);
      return info.isFile() ? { path: real, size: info.size } : null;
    } catch {
      return null;
    }
  }

  private resolve(pathname: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    const file = path.resolve(this.root, relative);
    return file.startsWith(this.root + path.sep) ? file : null;
  }
}

export function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}
