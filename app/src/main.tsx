// Start-up: fonts, the root with its toast host and page stack, the
// connection to the host, then the routes.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectToHost } from '../../support/src/page/connect_to_host.ts';
import { takeHostToken } from '../../support/src/page/host_token.ts';
import { showConnectionNotice } from './controls/connection_notice.tsx';
import { ToastApp } from './controls/toast_app.tsx';
import { registerTerminalFonts } from './fonts/terminal_fonts.ts';
import './main.css';
import { messages, pageLanguage } from './messages/page_messages.ts';
import { AppRouter } from './routes/app_router.tsx';
import { PageStack } from './routes/page_stack.ts';
import { PageStackView } from './routes/page_stack_view.tsx';
import { registry } from './routes/registry.ts';

// Before anything reads the address: it may hold the token.
const token = takeHostToken();
registerTerminalFonts();
document.documentElement.lang = pageLanguage === 'zh' ? 'zh-CN' : 'en';
document.title = messages.title;
registry.registerFactory(PageStack, () => new PageStack());

const root = createRoot(document.getElementById('root')!);
// The root stands before the connection does, so its notices have somewhere to show.
const render = (routes: ReactNode) =>
  root.render(
    <ToastApp>
      {routes}
      <PageStackView stack={registry.lookUp(PageStack)} />
    </ToastApp>,
  );
render(null);

if (token === null) showConnectionNotice(messages.missingToken);
else
  connectToHost(token, messages).then(
    (connection) => {
      registry.register(connection);
      connection.onLost(showConnectionNotice);
      render(<AppRouter />);
    },
    (error: Error) => showConnectionNotice(error.message),
  );
