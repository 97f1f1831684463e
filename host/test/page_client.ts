// A page's side of the host for tests in Node: opens the socket with the
// page's Origin and the token of the printed address, and wires it to the same
// HostConnection the browser page uses.

import { WebSocket } from 'ws';
import { HostConnection } from '../../support/src/page/host_connection.ts';
import { SOCKET_PATH, socketProtocols } from '../../support/src/shared/socket_handshake.ts';
import type { RunningHost } from '../src/corvane_host.ts';

/** Where a page finds its host: a RunningHost, or the parts of a printed address. */
export type HostAddress = Pick<RunningHost, 'port' | 'origin' | 'address'>;

/** The token the printed address carries in its fragment. */
export function addressToken(host: HostAddress): string {
  const token = /#token=([0-9a-f]+)$/.exec(host.address)?.[1];
  if (token === undefined) throw new Error(`no token in ${host.address}`);
  return token;
}

export interface PageClient {
  readonly connection: HostConnection;
  readonly socket: WebSocket;
  /** Resolves when the socket has closed. */
  readonly closed: Promise<void>;
}

/** `acceptLanguage` is sent as a browser sends its languages. */
export async function connectPage(host: HostAddress, acceptLanguage?: string): Promise<PageClient> {
  const socket = new WebSocket(
    `ws://127.0.0.1:${host.port}${SOCKET_PATH}`,
    socketProtocols(addressToken(host)),
    {
      origin: host.origin,
      ...(acceptLanguage === undefined ? {} : { headers: { 'Accept-Language': acceptLanguage } }),
    },
  );
  socket.binaryType = 'arraybuffer';
  const connection = new HostConnection({ send: (text) => socket.send(text), close: () => socket.close() });
  socket.on('message', (data, isBinary) =>
    connection.receive(isBinary ? (data as ArrayBuffer) : (data as Buffer).toString('utf8')),
  );
  const closed = new Promise<void>((resolve) =>
    socket.on('close', (code) => {
      connection.closed(`closed with ${code}`);
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { connection, socket, closed };
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
