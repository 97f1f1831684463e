import type { ReactElement } from 'react';
import { SettingPage } from '../modules/setting/views/setting_page.tsx';
import { TerminalPage } from '../modules/terminal/views/terminal_page.tsx';

export interface AppPage {
  readonly name: string;
  /** Builds a fresh page each time the route opens. */
  readonly build: () => ReactElement;
}

export class AppPages {
  static readonly initialRoute = '/corvaneApp/home';
  private static _routes: readonly AppPage[] | null = null;

  static get routes(): readonly AppPage[] {
    AppPages._routes ??= [
      { name: '/corvaneApp/home', build: () => <TerminalPage /> },
      { name: '/corvaneApp/setting', build: () => <SettingPage /> },
    ];
    return AppPages._routes;
  }
}
