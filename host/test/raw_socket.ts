// The host's socket spoken byte by byte, for frames no WebSocket client would
// send: a handshake with the page's credentials, then frames as written.

import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { SOCKET_PATH, socketProtocols } from '../../support/src/shared/socket_handshake.ts';
import { addressToken, type HostAddress } from './page_client.ts';

export interface FrameOptions {
  readonly fin?: boolean;
  readonly rsv1?: boolean;
  readonly masked?: boolean;
  /** A length field other than the payload's own. */
  readonly declaredLength?: bigint;
}

export function frame(opcode: number, payload: Uint8Array, options: FrameOptions = {}): Buffer {
  const { fin = true, rsv1 = false, masked = true } = options;
  const length = options.declaredLength ?? BigInt(payload.length);
  const head: number[] = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const mask = masked ? 0x80 : 0;
  if (length < 126n) head.push(mask | Number(length));
  else if (length < 65536n) head.push(mask | 126, Number(length >> 8n), Number(length & 0xffn));
  else {
    head.push(mask | 127);
    for (let shift = 56n; shift >= 0n; shift -= 8n) head.push(Number((length >> shift) & 0xffn));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const key = randomBytes(4);
  const body = Buffer.from(payload.map((byte, index) => byte ^ key[index % 4]!));
  return Buffer.concat([Buffer.from(head), key, body]);
}

/** Opens a TCP connection to the host and sends `request` as is; resolves once connected. */
export function rawConnection(port: number, request: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(request, 'latin1');
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** An upgrade request; `headers` are added to (or replace) the page's own. */
export function upgradeRequest(
  host: HostAddress,
  target = SOCKET_PATH,
  headers: Record<string, string> = {},
): string {
  const all: Record<string, string> = {
    Host: `127.0.0.1:${host.port}`,
    Origin: host.origin,
    Upgrade: 'websocket',
    Connection: 'Upgrade',
    'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
    'Sec-WebSocket-Protocol': socketProtocols(addressToken(host)).join(', '),
    ...headers,
  };
  return `GET ${target} HTTP/1.1\r\n${Object.entries(all)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;
}

/** A socket let in by the host, past its 101 answer. */
export async function openRawSocket(host: HostAddress): Promise<Socket> {
  const socket = await rawConnection(host.port, upgradeRequest(host));
  await new Promise<void>((resolve, reject) => {
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (answer.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(answer.split('\r\n')[0]));
    };
    socket.on('data', onData);
  });
  return socket;
}

/** Resolves with everything the host sent, once it has closed the connection. */
export function closedBy(socket: Socket): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks)));
  });
}
