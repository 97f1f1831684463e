// The page's WebSocket, held on a thread of its own. Taking in a message costs
// the thread that owns the socket about as much as the screen model spends on
// it, so here that cost runs beside the model instead of before it; the frames
// reach the page moved, not copied.

/** Page to worker. */
export type SocketCommand = { readonly open: string } | { readonly send: string } | { readonly close: true };

/** Worker to page: a message off the socket as it came, or what became of the socket. */
export type SocketEvent = string | ArrayBuffer | { readonly opened: true } | { readonly closed: number };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SocketCommand>) => void) | null;
  postMessage(event: SocketEvent, options?: { transfer: Transferable[] }): void;
}

const scope = self as unknown as WorkerScope;
let socket: WebSocket | null = null;

scope.onmessage = ({ data: command }) => {
  if ('open' in command) {
    const opened = new WebSocket(command.open);
    socket = opened;
    opened.binaryType = 'arraybuffer';
    opened.onopen = () => scope.postMessage({ opened: true });
    opened.onmessage = ({ data }: MessageEvent<string | ArrayBuffer>) =>
      scope.postMessage(data, { transfer: typeof data === 'string' ? [] : [data] });
    opened.onclose = ({ code }) => scope.postMessage({ closed: code });
  } else if ('send' in command) socket?.send(command.send);
  else socket?.close();
};
