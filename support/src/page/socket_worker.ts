// The page's WebSocket, held on a thread of its own. Taking in a message costs
// the thread that owns the socket a good part of what the screen model then
// spends on it; here that cost, and decoding the output, run beside the model
// instead of before it.

import { decodeOutputFrame, type OutputFrame } from '../shared/output_frame.ts';

/** Page to worker. */
export type SocketCommand =
  | { readonly open: string; readonly protocols: string[] }
  | { readonly send: string }
  | { readonly close: true };

/** Worker to page: a message off the socket (output decoded), or what became of the socket. */
export type SocketEvent =
  string | ArrayBuffer | OutputFrame | { readonly opened: true } | { readonly closed: number };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SocketCommand>) => void) | null;
  postMessage(event: SocketEvent, options?: { transfer: Transferable[] }): void;
}

const scope = self as unknown as WorkerScope;
let socket: WebSocket | null = null;

scope.onmessage = ({ data: command }) => {
  if ('open' in command) {
    const opened = new WebSocket(command.open, command.protocols);
    socket = opened;
    opened.binaryType = 'arraybuffer';
    opened.onopen = () => scope.postMessage({ opened: true });
    opened.onmessage = ({ data }: MessageEvent<string | ArrayBuffer>) => {
      if (typeof data === 'string') return scope.postMessage(data);
      try {
        scope.postMessage(decodeOutputFrame(data));
      } catch {
        // The page's connection reports a broken frame and closes.
        scope.postMessage(data, { transfer: [data] });
      }
    };
    opened.onclose = ({ code }) => scope.postMessage({ closed: code });
  } else if ('send' in command) socket?.send(command.send);
  else socket?.close();
};
