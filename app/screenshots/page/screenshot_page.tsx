// A page of the screenshot tool: the app's terminal on a shell of the host,
// in the colour theme the tool names in the address (the app itself picks
// its theme from the settings).

import { createRoot } from 'react-dom/client';
import { CorvaneController } from '../../../emulator/src/corvane_controller.ts';
import { CorvaneStyle } from '../../../emulator/src/theme/term_theme.ts';
import { CorvanePty } from '../../../pty_view/src/corvane_pty.tsx';
import { RemotePseudoTerminal } from '../../../pty_view/src/remote_pseudo_terminal.ts';
import { connectToHost } from '../../../support/src/page/connect_to_host.ts';
import { takeHostToken } from '../../../support/src/page/host_token.ts';
import { registerTerminalFonts } from '../../src/fonts/terminal_fonts.ts';
import { messages } from '../../src/messages/page_messages.ts';

registerTerminalFonts();
const theme = CorvaneStyle.parse(new URLSearchParams(location.search).get('theme') ?? '');
const connection = await connectToHost(takeHostToken() ?? '', messages);
const pty = await RemotePseudoTerminal.openShell(connection, 25, 80);
const controller = new CorvaneController({ rows: 25, columns: 80, theme });
const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(<CorvanePty controller={controller} pseudoTerminal={pty} autoFocus />);
