import { useState } from 'react';
import { ActivityIndicator, Platform, Switch, Text } from 'react-native';

import { showView } from '../main/navigation';
import { api } from '../service/api';
import { messageOf } from '../service/api-error';
import { Banner, Button, Group, GroupRow, tokens, useTheme, type GlyphName } from '../ui';
import type { PrivacySettings } from './types';
import { useResource } from '../service/use-resource';

// The browser's switch is its own labelled input (a role on its wrapper would add a second, nameless
// one) and takes its on-state thumb colour from a prop of its own.
const SWITCH_PLATFORM_PROPS =
  Platform.OS === 'web'
    ? { activeThumbColor: tokens.white }
    : ({ accessible: true, accessibilityRole: 'switch' } as const);

type Member = 'showBirthDate' | 'showGender' | 'allowMediaDownloads';

type Row = { member: Member; label: string; icon: GlyphName; on: string; off: string; switchLabel: string };

const PROFILE_ROWS: Row[] = [
  {
    member: 'showBirthDate',
    label: 'Date of birth',
    icon: 'cake-variant-outline',
    on: 'Shown on your profile',
    off: 'Only you can see this',
    switchLabel: 'Show date of birth',
  },
  {
    member: 'showGender',
    label: 'Gender',
    icon: 'account-outline',
    on: 'Shown on your profile',
    off: 'Only you can see this',
    switchLabel: 'Show gender',
  },
];

const DOWNLOADS_ROW: Row = {
  member: 'allowMediaDownloads',
  label: 'Allow media downloads',
  icon: 'download-outline',
  on: 'Recipients can download your chat files',
  off: 'Recipients can view your chat files in corvella',
  switchLabel: 'Allow media downloads',
};

/** View "privacy": each switch follows the stored record, so a refused change shows the old value. */
export function PrivacyPage({
  token,
  openBlocked = () => showView('blocked'),
}: {
  token: string;
  openBlocked?: () => void;
}) {
  const { s, colors } = useTheme();
  const resource = useResource<PrivacySettings>(token, '/profile/privacy');
  const [working, setWorking] = useState(false);
  const [error, setError] = useState('');
  const record = resource.data;

  const turn = async (member: Member, value: boolean) => {
    if (!record) return;
    setWorking(true);
    setError('');
    try {
      resource.replace(await api<PrivacySettings>('/profile/privacy', token, { ...record, [member]: value }));
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setWorking(false);
    }
  };

  const row = (entry: Row) => {
    const on = record?.[entry.member] === true;
    return (
      <GroupRow
        key={entry.member}
        icon={entry.icon}
        label={entry.label}
        detail={on ? entry.on : entry.off}
        right={
          <Switch
            {...SWITCH_PLATFORM_PROPS}
            accessibilityLabel={entry.switchLabel}
            aria-checked={on}
            aria-disabled={working}
            value={on}
            disabled={working}
            onValueChange={(value) => void turn(entry.member, value)}
            trackColor={{ true: colors.primary, false: colors.lineStrong }}
            thumbColor={tokens.white}
          />
        }
      />
    );
  };

  const shownError = error || resource.error;
  return (
    <>
      <Text style={s.muted}>
        Choose which details other corvella users can see when they open your profile.
      </Text>
      {shownError ? <Banner tone="error" text={shownError} onDismiss={() => setError('')} /> : null}
      {!record ? (
        resource.error ? (
          <Button label="Retry" icon="refresh" secondary onPress={() => void resource.reload()} />
        ) : (
          <ActivityIndicator accessibilityLabel="Loading profile privacy" color={colors.accent} />
        )
      ) : (
        <>
          <Group rows={PROFILE_ROWS.map(row)} />
          <Group rows={[row(DOWNLOADS_ROW)]} />
          <Group
            rows={[
              <GroupRow key="blocked" icon="block-helper" label="Blocked accounts" onPress={openBlocked} />,
            ]}
          />
        </>
      )}
    </>
  );
}
