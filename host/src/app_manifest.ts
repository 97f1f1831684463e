// The web app manifest, made per request from the person's settings: an
// installed Corvane's title bar and splash take the current theme's
// background, as its terminals do. Its name is in the asking browser's
// language, and says so, whatever language the host speaks at the moment.

import { CorvaneStyle } from '../../emulator/src/theme/term_theme.ts';
import type { HostLanguage } from '../../support/src/host/host_language.ts';
import type { SettingInfo } from '../../support/src/shared/setting_info.ts';
import { hostMessagesIn } from './host_messages.ts';

export const MANIFEST_PATH = '/manifest.webmanifest';

/** The page's colour `#rrggbb` of a theme colour (alpha dropped: a title bar is opaque). */
function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function appManifest(settings: SettingInfo, language: HostLanguage): Record<string, unknown> {
  const theme = CorvaneStyle.parse(settings.valueOrDefault('termStyle'));
  const background = hexColor(theme.backgroundColor);
  return {
    id: '/',
    name: hostMessagesIn(language).appName,
    short_name: 'Corvane',
    lang: language === 'zh' ? 'zh-CN' : 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: background,
    background_color: background,
    icons: [
      { src: '/icons/corvane-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/corvane-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/corvane-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/corvane.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  };
}
