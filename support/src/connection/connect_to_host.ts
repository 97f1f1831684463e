// Opens the page's WebSocket to the host it was served by. The cookie and
// Origin that the host checks come with it from the browser.

import { HostConnection, SOCKET_PATH } from '../protocol/host_connection.ts';

export function connectToHost(): Promise<HostConnection> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${location.host}${SOCKET_PATH}`);
    socket.binaryType = 'arraybuffer';
    const connection = new HostConnection({ send: (text) => socket.send(text), close: () => socket.close() });
    let opened = false;
    socket.onopen = () => {
      opened = true;
      resolve(connection);
    };
    socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => connection.receive(event.data);
    socket.onclose = (event) => {
      const reason = closeReason(opened, event.code);
      if (!opened) reject(new Error(reason));
      connection.closed(reason);
    };
  });
}

function closeReason(opened: boolean, code: number): string {
  if (!opened) return '无法连接到 Corvane 主机。请重新打开主机启动时打印的地址。';
  if (code === 1001) return 'Corvane 主机已停止，会话已结束。';
  if (code === 1008) return '与 Corvane 主机的通信出错，连接已关闭。';
  return '与 Corvane 主机的连接已断开，会话已结束。';
}
