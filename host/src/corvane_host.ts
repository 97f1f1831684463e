// The host: an HTTP server on loopback that serves the built page to whoever
// holds the token, and one WebSocket per page for its sessions.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { SOCKET_PATH } from '../../support/src/protocol/host_connection.ts';
import { AccessControl } from './access_control.ts';
import { type HostLog, PageConnection, type ShellLauncher } from './page_connection.ts';
import { PageFiles, plain } from './page_files.ts';

export const DEFAULT_PORT = 7717;
const LOOPBACK = '127.0.0.1';
/** Big enough for any message the page sends; the page splits long pastes. */
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

export interface HostOptions {
  /** The first port to try; the next free one is taken if it is in use. 0 lets the system choose. */
  readonly port: number;
  /** The folder of the built page. */
  readonly pageRoot: string;
  readonly launchShell: ShellLauncher;
  readonly log?: HostLog;
}

export interface RunningHost {
  readonly port: number;
  /** The page's origin, without the token. */
  readonly origin: string;
  /** The address the person opens: the origin with this start's token. */
  readonly address: string;
  readonly access: AccessControl;
  /** Closes every page's sessions and stops listening. */
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.log ?? (() => {});
  const files = new PageFiles(options.pageRoot);
  const connections = new Set<PageConnection>();
  let lastSessionId = 0;
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  // Set once listening; no request arrives before.
  let access!: AccessControl;

  const server = createServer((request, response) => {
    handleRequest(request, response, access, files).catch((error: unknown) => {
      log(
        'error',
        `serving ${request.method} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!response.headersSent) plain(response, 500, 'Internal error');
      else response.destroy();
    });
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = upgradeRefusal(request, access);
    if (refusal !== null) {
      log('warn', `refused a WebSocket: ${refusal.reason}`);
      socket.end(`HTTP/1.1 ${refusal.status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const connection = new PageConnection(ws, {
        launchShell: options.launchShell,
        nextSessionId: () => ++lastSessionId,
        log,
      });
      connections.add(connection);
      ws.on('close', () => void connection.end().finally(() => connections.delete(connection)));
    });
  });

  const port = await listen(server, options.port);
  access = new AccessControl(port);
  const origin = `http://${LOOPBACK}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    port,
    origin,
    address: `${origin}/?token=${access.token}`,
    access,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await Promise.all([...connections].map((connection) => connection.end()));
        sockets.close();
        await stopped;
      })();
      return closing;
    },
  };
}

async function handleRequest(
  request: IncomingMessage,
  response: ServerResponse,
  access: AccessControl,
  files: PageFiles,
): Promise<void> {
  if (!access.isAllowedHost(request.headers.host)) return plain(response, 403, 'Forbidden');
  const url = new URL(request.url ?? '/', 'http://host');
  const token = url.searchParams.get('token');
  if (token !== null) {
    if (!access.isToken(token)) return plain(response, 403, forbiddenText);
    // Trade the token for the cookie and drop it from the address bar.
    url.searchParams.delete('token');
    response.writeHead(303, {
      'Set-Cookie': access.sessionCookie(),
      // One leading slash: "//name" would send the browser to another site.
      Location: `/${url.pathname.replace(/^\/+/, '')}${url.search}`,
      'Cache-Control': 'no-store',
    });
    return void response.end();
  }
  if (!access.hasSessionCookie(request.headers.cookie)) return plain(response, 403, forbiddenText);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return plain(response, 405, 'Method not allowed');
  }
  if (url.pathname === SOCKET_PATH) return plain(response, 426, 'Upgrade required');
  await files.serve(url.pathname, response, request.method === 'HEAD');
}

const forbiddenText = '禁止访问：请打开 Corvane 主机启动时打印的地址。';

function upgradeRefusal(
  request: IncomingMessage,
  access: AccessControl,
): { status: string; reason: string } | null {
  const { host, origin, cookie } = request.headers;
  if (!access.isAllowedHost(host))
    return { status: '403 Forbidden', reason: 'Host is not this loopback port' };
  if (!access.isSameOrigin(origin, host))
    return { status: '403 Forbidden', reason: `Origin ${origin} is not the page's` };
  if (!access.hasSessionCookie(cookie)) return { status: '403 Forbidden', reason: 'no valid session cookie' };
  if (new URL(request.url ?? '/', 'http://host').pathname !== SOCKET_PATH) {
    return { status: '404 Not Found', reason: 'no socket at that path' };
  }
  return null;
}

/** Listens on loopback at `port`, or at the next free port above it. */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let candidate = port;
    const attempt = () => {
      server.once('error', onError);
      server.listen(candidate, LOOPBACK, () => {
        server.off('error', onError);
        const address = server.address();
        resolve(typeof address === 'object' && address !== null ? address.port : candidate);
      });
    };
    const onError = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' && candidate !== 0 && candidate < port + 100 && candidate < 65535) {
        candidate++;
        attempt();
      } else reject(error);
    };
    attempt();
  });
}
