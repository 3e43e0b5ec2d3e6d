import { useEffect, useRef } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { showView } from '../main';
import { useGuardedRequest } from '../service/use-guarded-request';
import { useResource } from '../service/use-resource';
import { Button, Group, GroupRow, Toggle, useTheme, type GlyphName } from '../ui';
import { PageBanners } from './PageBanners';
import { getPrivacy, savePrivacy } from './service';
import type { PrivacySettings } from './types';

// The browser's switch is its own labelled input (a role on its wrapper would add a second, nameless
// one) and takes its on-state thumb colour from a prop of its own.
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
  const resource = useResource<PrivacySettings>(token, getPrivacy);
  const changes = useGuardedRequest();
  const { working } = changes;
  const record = resource.data;
  // Switches turned while a save runs wait here and go with the next save, on top of the record
  // the service answered: a second switch never sends the first one's old value back.
  const pending = useRef<Partial<PrivacySettings>>({});
  const stored = useRef<PrivacySettings | null>(record);
  useEffect(() => {
    stored.current = record;
  }, [record]);

  const turn = (member: Member, value: boolean) => {
    if (!stored.current) return;
    pending.current = { ...pending.current, [member]: value };
    // While a save runs this press is dropped by the guard; the running save sends its change next.
    void changes.run(async () => {
      try {
        while (Object.keys(pending.current).length > 0 && stored.current) {
          const current = stored.current;
          const changed = Object.entries(pending.current).some(([key, value]) => current[key] !== value);
          const next = { ...current, ...pending.current };
          pending.current = {};
          if (!changed) break;
          stored.current = await savePrivacy(token, next);
          resource.replace(stored.current);
        }
      } catch (failure) {
        // A refused save drops the switches that waited on it: each shows the stored value again.
        pending.current = {};
        throw failure;
      }
    });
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
          <Toggle
            label={entry.switchLabel}
            value={on}
            disabled={working}
            onValueChange={(value) => void turn(entry.member, value)}
          />
        }
      />
    );
  };

  return (
    <>
      <Text style={s.muted}>
        Choose which details other corvella users can see when they open your profile.
      </Text>
      <PageBanners changes={changes} resource={resource} />
      {!record ? (
        resource.failed ? (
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
