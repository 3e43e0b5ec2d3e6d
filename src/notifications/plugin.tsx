import type { Plugin } from '../main';
import { NotificationsPage } from './NotificationsPage';
import { usePushSync } from './use-push-sync';
import { useTapRouting } from './use-tap-routing';

function Notifications({ token }: { token: string }) {
  return <NotificationsPage token={token} />;
}

export const plugin: Plugin = {
  name: 'notifications',
  views: [
    {
      key: 'notifications',
      title: 'Notifications',
      bar: 'settings',
      tab: 'profile',
      scroll: 'page',
      Screen: Notifications,
      settingsRow: {
        rank: 20,
        icon: 'bell-outline',
        tone: (c) => ({ color: c.info, surface: c.infoSurface }),
        label: 'Notifications',
        detail: 'Messages, snaps, and gifts',
      },
    },
  ],
  loops: [
    { key: 'push-sync', useLoop: (token) => usePushSync(token) },
    { key: 'push-taps', useLoop: (token) => useTapRouting(token) },
  ],
};
