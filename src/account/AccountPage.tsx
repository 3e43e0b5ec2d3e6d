import { useCallback, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { signOut, setMain } from '../main';
import { useGuardedRequest, type GuardedRequest } from '../service/use-guarded-request';
import { useResource } from '../service/use-resource';
import { canSavePassword, passwordsDiffer, useSigninStyles, VerifiedLogin } from '../signin';
import { Button, Field, Group, GroupRow, SectionHeader, useTheme } from '../ui';
import { deviceDetail, deviceIcon, methodLook, methodsHint } from './account-view';
import { PageBanners } from './PageBanners';
import * as service from './service';
import type { AccountRecord } from './types';

function PasswordCard({
  hasPassword,
  working,
  save,
}: {
  hasPassword: boolean;
  working: boolean;
  save: (current: string, next: string) => Promise<boolean>;
}) {
  const { s } = useTheme();
  const st = useSigninStyles();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const differ = passwordsDiffer(next, confirm);
  return (
    <View style={s.statusCard}>
      {hasPassword ? (
        <Field
          label="Current password"
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          value={current}
          onChangeText={setCurrent}
        />
      ) : null}
      <Field
        label="New password"
        hint="At least 8 characters."
        secureTextEntry
        maxLength={128}
        autoComplete="new-password"
        textContentType="newPassword"
        value={next}
        onChangeText={setNext}
      />
      <Field
        label="Confirm password"
        secureTextEntry
        maxLength={128}
        autoComplete="new-password"
        textContentType="newPassword"
        value={confirm}
        onChangeText={setConfirm}
      />
      {differ ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={st.warning}>
          Passwords don’t match.
        </Text>
      ) : null}
      <Button
        label="Save password"
        icon="lock-check-outline"
        disabled={!canSavePassword(working, hasPassword, current, next, confirm)}
        onPress={async () => {
          if (await save(hasPassword ? current : '', next)) {
            setCurrent('');
            setNext('');
            setConfirm('');
          }
        }}
      />
    </View>
  );
}

function AccountDetails({
  token,
  account,
  changes,
  reload,
}: {
  token: string;
  account: AccountRecord;
  changes: GuardedRequest;
  reload: () => Promise<void>;
}) {
  const { colors, s } = useTheme();
  const [linking, setLinking] = useState(false);
  const { working, showSuccess } = changes;
  // Each change reloads the record after it worked, so the page shows what the service holds.
  const run = (request: () => Promise<void>, success: string) =>
    changes.run(async () => {
      await request();
      void reload();
    }, success);
  const methods = account.methods ?? [];
  const devices = account.devices ?? [];
  const hint = methodsHint(methods.length);
  const linked = useCallback(() => {
    setLinking(false);
    showSuccess('Login method linked.');
    void reload();
  }, [reload, showSuccess]);

  return (
    <>
      <SectionHeader text="Login methods" />
      <Group
        rows={methods.map((entry) => {
          const look = methodLook(entry);
          return (
            <GroupRow
              key={entry.id}
              icon={look.icon}
              label={look.label}
              detail={entry.detail || undefined}
              right={
                <Button
                  label="Unlink"
                  accessibilityLabel={`Unlink ${look.label}`}
                  compact
                  secondary
                  disabled={working || methods.length <= 1}
                  onPress={() =>
                    void run(() => service.unlinkMethod(token, entry.id), 'Login method removed.')
                  }
                />
              }
            />
          );
        })}
      />
      {hint ? <Text style={s.footnote}>{hint}</Text> : null}
      <Button
        variant="tonal"
        label={linking ? 'Hide login methods' : 'Link a login method'}
        icon={linking ? 'chevron-up' : 'link-variant-plus'}
        onPress={() => setLinking((open) => !open)}
      />
      {linking ? <VerifiedLogin token={token} onComplete={linked} /> : null}
      <SectionHeader text="Username password" />
      <PasswordCard
        hasPassword={account.hasPassword === true}
        working={working}
        save={(currentPassword, password) =>
          run(() => service.savePassword(token, password, currentPassword), 'Username password saved.')
        }
      />
      <SectionHeader text="Signed-in devices" />
      <Group
        rows={devices.map((device) => (
          <GroupRow
            key={device.id}
            icon={deviceIcon(device.label)}
            tone={device.current ? { color: colors.info, surface: colors.infoSurface } : undefined}
            label={device.label}
            detail={deviceDetail(device)}
            right={
              device.current ? undefined : (
                <Button
                  label="Revoke"
                  accessibilityLabel={`Sign out ${device.label}`}
                  compact
                  secondary
                  disabled={working}
                  onPress={() => void run(() => service.revokeDevice(token, device.id), 'Device signed out.')}
                />
              )
            }
          />
        ))}
      />
    </>
  );
}

/** View "account": login methods, the username password, devices and the end of the session. */
export function AccountPage({ token }: { token: string }) {
  const { colors } = useTheme();
  const resource = useResource<AccountRecord>(token, service.getAccount);
  const changes = useGuardedRequest();

  return (
    <>
      <PageBanners changes={changes} resource={resource} />
      {resource.data ? (
        <AccountDetails token={token} account={resource.data} changes={changes} reload={resource.reload} />
      ) : resource.failed ? (
        <Button label="Retry" icon="refresh" secondary onPress={() => void resource.reload()} />
      ) : (
        <ActivityIndicator accessibilityLabel="Loading account" color={colors.accent} />
      )}
      <SectionHeader text="Session" />
      <Group
        rows={[
          <GroupRow
            key="sign-out"
            icon="logout"
            label="Sign out"
            detail="Sign out of corvella on this device"
            chevron={false}
            onPress={() => void signOut(false)}
          />,
          <GroupRow
            key="delete"
            icon="delete-outline"
            tone={{ color: colors.errorText, surface: colors.errorSurface, labelColor: colors.errorText }}
            label="Delete account"
            detail="Permanently remove your account and data"
            chevron={false}
            onPress={() => setMain({ friendSheetMode: 'delete', friendSheetFriend: null })}
          />,
        ]}
      />
    </>
  );
}
