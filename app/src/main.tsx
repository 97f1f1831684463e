// Start-up: fonts, the connection to the host, then the routes.

import { createRoot } from 'react-dom/client';
import { connectToHost } from '../../support/src/page/connect_to_host.ts';
import { takeHostToken } from '../../support/src/page/host_token.ts';
import { showConnectionNotice } from './controls/connection_notice.ts';
import { registerTerminalFonts } from './fonts/terminal_fonts.ts';
import { HostConnectionContext } from './host_connection_context.ts';
import './main.css';
import { AppRouter } from './routes/app_router.tsx';

// Before anything reads the address: it may hold the token.
const token = takeHostToken();
registerTerminalFonts();
const root = createRoot(document.getElementById('root')!);

if (token === null) showConnectionNotice('缺少访问令牌：请打开 Corvane 主机启动时打印的地址。');
else
  connectToHost(token).then(
    (connection) => {
      connection.onLost(showConnectionNotice);
      root.render(
        <HostConnectionContext value={connection}>
          <AppRouter />
        </HostConnectionContext>,
      );
    },
    (error: Error) => showConnectionNotice(error.message),
  );
