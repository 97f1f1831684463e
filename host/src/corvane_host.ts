// The host: an HTTP server on loopback that serves the built page, and one
// WebSocket per page for its sessions, let in only with the token.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { prepareReaderWorker } from '../../pty/src/reader_thread.ts';
import {
  hostLanguage,
  languageOfAcceptLanguage,
  speakLanguage,
} from '../../support/src/host/host_language.ts';
import { SettingInfo } from '../../support/src/shared/setting_info.ts';
import { offeredToken, SOCKET_PATH, SOCKET_PROTOCOL } from '../../support/src/shared/socket_handshake.ts';
import { AccessControl } from './access_control.ts';
import { appManifest, MANIFEST_PATH } from './app_manifest.ts';
import { BOOTSTRAP_ARCHIVE, type BootstrapArchive } from './bootstrap_archive.ts';
import { FirstStart } from './first_start.ts';
import { escapingLog, type HostLog, ThrottledLog } from './host_log.ts';
import { PageConnection } from './page_connection.ts';
import { PageFiles, plain } from './page_files.ts';
import { setSecurityHeaders } from './security_headers.ts';
import { SessionLimit } from './session_limit.ts';
import { SessionStore, type ShellLauncher } from './session_store.ts';
import { SettingsFile, settingsFilePath } from './settings_file.ts';
import { zshrcPath } from './zshrc_edit.ts';

export const DEFAULT_PORT = 7717;
const LOOPBACK = '127.0.0.1';
/** Big enough for any message the page sends; the page splits long pastes. */
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

export interface HostOptions {
  /** The first port to try; the next free one is taken if it is in use. 0 lets the system choose. */
  readonly port: number;
  /** Only `port` itself will do: in use, it fails to start rather than take another. */
  readonly exactPort?: boolean;
  /** The folder of the built page. */
  readonly pageRoot: string;
  readonly launchShell: ShellLauncher;
  /** How many sessions may be open at once, over every page. */
  readonly maxSessions?: number;
  /** The file whose presence keeps a pop-up terminal open. */
  readonly popLockPath?: string;
  /** The person's settings file; by default the one in the userland's home. */
  readonly settingsPath?: string;
  /** The .zshrc the add-on installers edit; by default the one in the userland's home. */
  readonly zshrcPath?: string;
  /** The system the host acts as; the one it runs on by default. Android installs a userland at first start. */
  readonly platform?: NodeJS.Platform;
  /** The userland archive of the first start; the application's own by default. */
  readonly bootstrapArchive?: BootstrapArchive;
  readonly log?: HostLog;
  /** The secret pages must show; by default one made for this start only. */
  readonly token?: string;
}

export interface RunningHost {
  readonly port: number;
  /** The page's origin, without the token. */
  readonly origin: string;
  /** The address the person opens: the origin with the token, in the fragment, which no request carries. */
  readonly address: string;
  readonly access: AccessControl;
  readonly sessions: SessionLimit;
  /** Ends every session and stops listening. */
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = escapingLog(options.log ?? (() => {}));
  const refusals = new ThrottledLog(log);
  const files = new PageFiles(options.pageRoot);
  const limit = new SessionLimit(options.maxSessions);
  const settings = new SettingsFile(options.settingsPath ?? settingsFilePath(), log);
  const sessions = new SessionStore(options.launchShell, settings, limit, log);
  // The first session's shell then finds its pty reader started.
  prepareReaderWorker();
  const firstStart = new FirstStart(
    options.platform ?? process.platform,
    options.bootstrapArchive ?? BOOTSTRAP_ARCHIVE,
    sessions,
    log,
  );
  const zshrc = options.zshrcPath ?? zshrcPath();
  const connections = new Set<PageConnection>();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
    handleProtocols: (offered) => (offered.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
  });
  // Set once listening; no request arrives before.
  let access!: AccessControl;

  const server = createServer((request, response) => {
    handleRequest(request, response, access, files, settings).catch((error: unknown) => {
      log(
        'error',
        `serving ${request.method} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!response.headersSent) plain(response, 500, 'Internal error');
      else response.destroy();
    });
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A client may reset the connection at any point, before or after the answer: that ends this socket only.
    socket.on('error', () => socket.destroy());
    const refusal = upgradeRefusal(request, access);
    if (refusal !== null) {
      refusals.warn(`refused a WebSocket: ${refusal.reason}`);
      const answer = `HTTP/1.1 ${refusal.status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;
      socket.end(answer, () => socket.destroy());
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const language = languageOfAcceptLanguage(request.headers['accept-language']);
      if (language !== null) speakLanguage(language);
      const connection = new PageConnection(ws, {
        sessions,
        firstStart,
        popLockPath: options.popLockPath ?? null,
        settings,
        zshrcPath: zshrc,
        log,
      });
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  });

  const port = await listen(server, options.port, options.exactPort === true);
  access = new AccessControl(port, options.token);
  const origin = `http://${LOOPBACK}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    port,
    origin,
    address: `${origin}/#token=${access.token}`,
    access,
    sessions: limit,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        for (const connection of connections) connection.end();
        await sessions.closeAll();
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
  settings: SettingsFile,
): Promise<void> {
  // A rebound DNS name reaches this port with another Host: it gets nothing.
  if (!access.isAllowedHost(request.headers.host)) return plain(response, 403, 'Forbidden');
  setSecurityHeaders(response, request.headers.host!.toLowerCase());
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return plain(response, 405, 'Method not allowed');
  }
  const pathname = requestPath(request.url);
  if (pathname === null) return plain(response, 400, 'Bad request');
  if (pathname === SOCKET_PATH) return plain(response, 426, 'Upgrade required');
  if (pathname === MANIFEST_PATH) {
    const language = languageOfAcceptLanguage(request.headers['accept-language']) ?? hostLanguage;
    // Only a look: a broken file stays where it is, for the page's own read to report.
    const current = (await settings.current()) ?? SettingInfo.defaults();
    const body = JSON.stringify(appManifest(current, language));
    response.writeHead(200, {
      'Content-Type': 'application/manifest+json',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
    });
    return void response.end(request.method === 'HEAD' ? undefined : body);
  }
  // The page's files hold no secret; what they open needs the token.
  await files.serve(pathname, response, request.method === 'HEAD');
}

/** The path of a request target, or null for one that is not a path (`http://[::1`, say). */
function requestPath(target: string | undefined): string | null {
  if (target === undefined || !target.startsWith('/')) return null;
  try {
    return new URL(target, 'http://host').pathname;
  } catch {
    return null;
  }
}

function upgradeRefusal(
  request: IncomingMessage,
  access: AccessControl,
): { status: string; reason: string } | null {
  const { host, origin } = request.headers;
  if (!access.isAllowedHost(host))
    return { status: '403 Forbidden', reason: 'Host is not this loopback port' };
  if (!access.isSameOrigin(origin, host))
    return { status: '403 Forbidden', reason: `Origin ${origin} is not the page's` };
  if (!access.isToken(offeredToken(request.headers['sec-websocket-protocol'])))
    return { status: '403 Forbidden', reason: 'no valid token' };
  if (requestPath(request.url) !== SOCKET_PATH) {
    return { status: '404 Not Found', reason: 'no socket at that path' };
  }
  return null;
}

/** Listens on loopback at `port`, or unless `exact` at the next free port above it. */
function listen(server: Server, port: number, exact: boolean): Promise<number> {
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
      if (
        error.code === 'EADDRINUSE' &&
        !exact &&
        candidate !== 0 &&
        candidate < port + 100 &&
        candidate < 65535
      ) {
        candidate++;
        attempt();
      } else reject(error);
    };
    attempt();
  });
}
