// Start-up: fonts, the connection to the host, then the routes.

import { createRoot } from 'react-dom/client';
import { connectToHost } from '../../support/src/connection/connect_to_host.ts';
import { showConnectionNotice } from './controls/connection_notice.ts';
import { registerTerminalFonts } from './fonts/terminal_fonts.ts';
import { HostConnectionContext } from './host_connection_context.ts';
import './main.css';
import { AppRouter } from './routes/app_router.tsx';

registerTerminalFonts();
const root = createRoot(document.getElementById('root')!);

connectToHost().then(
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
