// Start-up: fonts, the root with its toast host and page stack, the
// connection to the host, then the routes.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectToHost } from '../../support/src/page/connect_to_host.ts';
import { takeHostToken } from '../../support/src/page/host_token.ts';
import { ScreenReaderSwitch } from './accessibility/screen_reader_switch.tsx';
import { showConnectionNotice } from './controls/connection_notice.tsx';
import { ToastApp } from './controls/toast_app.tsx';
import { registerTerminalFonts } from './fonts/terminal_fonts.ts';
import './main.css';
import { messages, pageLanguage } from './messages/page_messages.ts';
import { SettingController } from './modules/setting/controllers/setting_controller.ts';
import { TerminalController } from './modules/terminal/controllers/terminal_controller.tsx';
import { watchSessionsMoved } from './modules/terminal/views/sessions_moved_notice.tsx';
import { registerServiceWorker } from './offline/register_service_worker.ts';
import { followThemeColor } from './offline/theme_color.ts';
import { AppRouter } from './routes/app_router.tsx';
import { TerminalBinding } from './routes/bindings.ts';
import { PageStack } from './routes/page_stack.ts';
import { PageStackView } from './routes/page_stack_view.tsx';
import { registry } from './routes/registry.ts';

// Before anything reads the address: it may hold the token.
const token = takeHostToken();
registerTerminalFonts();
registerServiceWorker();
document.documentElement.lang = pageLanguage === 'zh' ? 'zh-CN' : 'en';
document.title = messages.title;
registry.registerFactory(PageStack, () => new PageStack());

const root = createRoot(document.getElementById('root')!);
// The root stands before the connection does, so its notices have somewhere to show.
const render = (routes: ReactNode) =>
  root.render(
    <ToastApp>
      <ScreenReaderSwitch />
      {routes}
      <PageStackView stack={registry.lookUp(PageStack)} />
    </ToastApp>,
  );
render(null);

if (token === null) showConnectionNotice(messages.missingToken);
else
  connectToHost(token, messages)
    .then(
      async (connection) => {
        registry.register(connection);
        connection.onLost(showConnectionNotice);
        TerminalBinding.dependencies();
        // Read before any session exists, so every session is made from the person's settings.
        await registry.lookUp(SettingController).readLocalStorage();
        followThemeColor(registry.lookUp(SettingController));
        const sessions = registry.lookUp(TerminalController);
        watchSessionsMoved(sessions);
        // The host's sessions first, so the home page finds them and opens no other.
        await sessions.attach();
        render(<AppRouter />);
      },
      (error: Error) => showConnectionNotice(error.message),
    )
    .catch((error: Error) => showConnectionNotice(error.message));
