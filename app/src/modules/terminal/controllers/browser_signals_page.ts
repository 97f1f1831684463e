// The browser tab as the sessions' signals see it: its visibility, its
// title and its notifications.

import { messages } from '../../../messages/page_messages.ts';
import type { SignalsPage } from './session_signals.ts';

export const browserSignalsPage: SignalsPage = {
  visible: () => document.visibilityState === 'visible',
  onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
  setTitle: (title) => {
    document.title = title;
  },
  notify: (body, tag) => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted')
      new Notification(messages.title, { body, tag });
  },
  askForNotifications: () => {
    // The browser only asks during a gesture: the page calls this from one (a tap on a tile).
    if (typeof Notification !== 'undefined' && Notification.permission === 'default')
      void Notification.requestPermission();
  },
};
