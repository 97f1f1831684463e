// The settings route until the settings page is built: it says so and
// pretends nothing.

import { messages } from '../../../messages/page_messages.ts';

export function SettingPage() {
  return (
    <main className="setting-page">
      <p>{messages.settingsComing}</p>
    </main>
  );
}
