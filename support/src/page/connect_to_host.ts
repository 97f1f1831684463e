// Opens the page's WebSocket to the host it was served by, offering the
// host's token in the handshake; the Origin the host also checks comes from
// the browser. The socket lives in a worker (socket_worker.ts) so that taking
// in output overlaps with the screen model's work on the output before it.

import { SOCKET_PATH, socketProtocols } from '../shared/socket_handshake.ts';
import { HostConnection } from './host_connection.ts';
import type { SocketCommand, SocketEvent } from './socket_worker.ts';

/** What the person is told when the connection ends, in the page's language. */
export interface ConnectionTexts {
  readonly hostUnreachable: string;
  /** Nothing answers at the page's address: the installed page opened while the host is stopped. */
  readonly hostNotRunning: string;
  /** The host answers but refuses the token: it was started with a new one. */
  readonly tokenRefused: string;
  readonly hostStopped: string;
  readonly protocolError: string;
  readonly connectionLost: string;
  readonly unreadableMessage: (detail: string) => string;
}

export function connectToHost(token: string, texts: ConnectionTexts): Promise<HostConnection> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module' });
    const command = (message: SocketCommand) => worker.postMessage(message);
    const connection = new HostConnection(
      { send: (text) => command({ send: text }), close: () => command({ close: true }) },
      texts.unreadableMessage,
    );
    let opened = false;
    let ended = false;
    /** `workerFailed`: the socket's thread itself went, which tells nothing of the host. */
    const end = (code: number, workerFailed = false) => {
      if (ended) return;
      ended = true;
      worker.terminate();
      if (opened) return connection.closed(closeReason(texts, code));
      if (workerFailed) return reject(new Error(texts.hostUnreachable));
      void whyRefused(texts).then((reason) => reject(new Error(reason)));
    };
    worker.onmessage = ({ data }: MessageEvent<SocketEvent>) => {
      if (typeof data === 'string' || data instanceof ArrayBuffer || 'session' in data)
        connection.receive(data);
      else if ('opened' in data) {
        opened = true;
        resolve(connection);
      } else end(data.closed);
    };
    // A worker that cannot start or fails has lost the socket with it.
    worker.onerror = () => end(1006, true);
    command({ open: `ws://${location.host}${SOCKET_PATH}`, protocols: socketProtocols(token) });
  });
}

/**
 * A socket that never opened tells the page nothing of why. The socket's path answers a
 * plain request with 426 when the host is up, which leaves the token as what it refused:
 * the page's own Host and Origin are always right.
 */
async function whyRefused(texts: ConnectionTexts): Promise<string> {
  try {
    const answer = await fetch(SOCKET_PATH, { cache: 'no-store' });
    return answer.status === 426 ? texts.tokenRefused : texts.hostUnreachable;
  } catch {
    return texts.hostNotRunning;
  }
}

function closeReason(texts: ConnectionTexts, code: number): string {
  if (code === 1001) return texts.hostStopped;
  if (code === 1008) return texts.protocolError;
  return texts.connectionLost;
}
