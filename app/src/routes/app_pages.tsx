import type { ReactElement } from 'react';
import { SettingPage, settingRoute } from '../modules/setting/views/setting_page.tsx';
import { TerminalPages } from '../modules/terminal/views/terminal_pages.tsx';
import { type Binding, SettingBinding, TerminalBinding } from './bindings.ts';

export interface AppPage {
  readonly name: string;
  /** Builds a fresh page each time the route opens. */
  readonly build: () => ReactElement;
  /** Registers what the page looks up, before it is built. */
  readonly binding?: Binding;
}

export class AppPages {
  static readonly initialRoute = '/corvaneApp/home';
  private static _routes: readonly AppPage[] | null = null;

  static get routes(): readonly AppPage[] {
    AppPages._routes ??= [
      { name: '/corvaneApp/home', build: () => <TerminalPages />, binding: TerminalBinding },
      { name: settingRoute, build: () => <SettingPage />, binding: SettingBinding },
    ];
    return AppPages._routes;
  }
}
