import { useEffect } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { action, getMain, setMain, showToast, useMain } from '../main';
import { push as systemPush } from '../platform/push';
import type { PushPlatform } from '../platform/push-types';
import {
  Banner,
  Button,
  Group,
  GroupRow,
  SectionHeader,
  Toggle,
  useKinds,
  useTheme,
  type Kinds,
} from '../ui';
import { loadPreferences, savePreference } from './service';
import { syncPostNotifications } from './sync';
import type { NotificationKind, NotificationPrefs } from './types';
import { syncDeps } from './use-push-sync';

type Row = {
  kind: NotificationKind;
  label: string;
  detail: string;
  look: keyof Pick<Kinds, 'text' | 'snap' | 'gift'>;
};

const ROWS: readonly Row[] = [
  { kind: 'text', label: 'Chat messages', detail: 'Direct messages and reactions', look: 'text' },
  { kind: 'snap', label: 'Snaps', detail: 'View-once photos and videos', look: 'snap' },
  { kind: 'gift', label: 'Gifts', detail: 'Gifts you receive directly', look: 'gift' },
  { kind: 'group_text', label: 'Group messages', detail: 'Messages in your groups', look: 'text' },
  { kind: 'group_gift', label: 'Group gifts', detail: 'Gifts you receive in your groups', look: 'gift' },
];

const NOT_ALLOWED = 'Allow notifications in your device settings to receive alerts.';

function fetchPreferences(token: string, isCurrent: () => boolean): Promise<void> {
  return loadPreferences(token).then(
    (prefs) => {
      if (isCurrent()) setMain({ notificationSettings: prefs as Record<string, boolean> });
    },
    (failure) => {
      if (isCurrent()) setMain({ notificationSettings: 'failed' });
      throw failure;
    },
  );
}

/** View "notifications": the device's push state and one switch per kind. */
export function NotificationsPage({
  token,
  platform = systemPush,
}: {
  token: string;
  platform?: PushPlatform;
}) {
  const { s, colors } = useTheme();
  const kinds = useKinds();
  const pushEnabled = useMain((state) => state.pushEnabled);
  const prefs = useMain((state) => state.notificationSettings);
  const working = useMain((state) => state.working);

  // Entering the view loads the preferences afresh; leaving it drops a late answer.
  useEffect(() => {
    let live = true;
    setMain({ notificationSettings: null });
    fetchPreferences(token, () => live && getMain().token === token).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [token]);

  const enable = () =>
    action(async () => {
      let enabled = false;
      try {
        enabled = await syncPostNotifications(token, true, syncDeps(platform));
      } finally {
        setMain({ pushEnabled: enabled });
      }
      if (!enabled) showToast(NOT_ALLOWED);
    });

  const retry = () => action(() => fetchPreferences(token, () => getMain().token === token));

  const turn = (kind: NotificationKind, enabled: boolean) =>
    action(async () => {
      const answer = await savePreference(token, kind, enabled);
      if (getMain().token === token) setMain({ notificationSettings: answer as Record<string, boolean> });
    });

  return (
    <>
      <Text style={s.muted}>Choose which push notifications corvella sends to your device.</Text>
      {!platform.available ? (
        <Banner tone="info" text={platform.unavailableText} />
      ) : pushEnabled ? (
        <Banner tone="success" text="Push notifications are on for this device." />
      ) : (
        <Group>
          <GroupRow
            icon="bell-ring-outline"
            tone={{ color: colors.warning, surface: colors.warningSurface }}
            label="Notifications are off"
            detail="Turn them on to get alerts on this device."
            right={<Button compact label="Enable" disabled={working} onPress={() => void enable()} />}
          />
        </Group>
      )}
      {prefs === null ? (
        <ActivityIndicator accessibilityLabel="Loading notification settings" color={colors.primary} />
      ) : prefs === 'failed' ? (
        <>
          <Banner tone="error" text="Couldn’t load notification settings." />
          <Button secondary icon="refresh" label="Retry" disabled={working} onPress={() => void retry()} />
        </>
      ) : (
        <>
          <SectionHeader text="Notify me about" />
          <Group>
            {ROWS.map((row) => {
              const on = (prefs as NotificationPrefs)[row.kind] !== false;
              const look = kinds[row.look];
              return (
                <GroupRow
                  key={row.kind}
                  icon={look.icon}
                  tone={look}
                  label={row.label}
                  detail={row.detail}
                  right={
                    <Toggle
                      label={`${row.label} push notifications`}
                      value={on}
                      disabled={working}
                      onValueChange={(value) => void turn(row.kind, value)}
                    />
                  }
                />
              );
            })}
          </Group>
        </>
      )}
    </>
  );
}
