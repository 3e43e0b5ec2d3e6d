import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pickAvatarPhoto } from '../account';
import { showGroups, useMain } from '../main';
import { PersonAvatar, personLabel } from '../people';
import { Banner, Button, Field, Group, GroupRow, SectionHeader, space, useTheme } from '../ui';
import { GroupAvatar } from './GroupAvatar';
import { GroupConfirmSheet } from './GroupConfirmSheet';
import { GroupHeader } from './GroupHeader';
import { copyLink, shareLink } from './invite-link';
import { listChanged } from './list-changes';
import {
  actionButton,
  actionDone,
  leaveConfirmation,
  LINK_REVOKED_INFO,
  memberActions,
  memberConfirmation,
  type ConfirmedAction,
  type MemberAction,
} from './membership';
import {
  canSave,
  detailsBody,
  resultingName,
  showsRemovePicture,
  withName,
  withPhoto,
  type PendingChanges,
} from './pending-changes';
import { canManage, inviteMessage, roleLabel, roleLine } from './rules';
import {
  answerRequest,
  createLink,
  demote,
  groupInviteUrl,
  handOver,
  inviteUser,
  leaveGroup,
  promote,
  removeMember,
  revokeLinks,
  saveDetails,
} from './service';
import type { GroupDetails, GroupMember, GroupPerson, GroupRole } from './types';
import { useGroupAction } from './use-group-action';

type Props = {
  token: string;
  group: GroupDetails;
  reload: () => void;
  onPerson: (personId: string) => void;
};

const AVATAR = 40;
// The row's buttons line up under the person's name, past the avatar.
const layout = StyleSheet.create({
  rowActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.xs,
    paddingLeft: space.md + AVATAR + space.sm,
    paddingRight: space.md,
    paddingBottom: space.sm,
  },
});

type Sheet = { kind: 'leave' } | { kind: ConfirmedAction; member: GroupMember };

const MemberRow = memo(function MemberRow({
  member,
  viewerRole,
  viewerId,
  working,
  onPerson,
  onAction,
}: {
  member: GroupMember;
  viewerRole: GroupRole;
  viewerId: string;
  working: boolean;
  onPerson: (id: string) => void;
  onAction: (action: MemberAction, member: GroupMember) => void;
}) {
  const actions = memberActions(viewerRole, viewerId, member);
  // The buttons sit under the row, not inside it: one control must not hold another.
  return (
    <View>
      <GroupRow
        leading={<PersonAvatar person={member} size={AVATAR} />}
        label={personLabel(member)}
        detail={roleLabel(member.role)}
        chevron={false}
        onPress={() => onPerson(member.id)}
      />
      {actions.length > 0 ? (
        <View style={layout.rowActions}>
          {actions.map((action) => {
            const button = actionButton(action, member);
            return (
              <Button
                key={action}
                label={button.label}
                accessibilityLabel={button.accessibilityLabel}
                compact
                secondary={!button.destructive}
                destructive={button.destructive}
                disabled={working}
                onPress={() => onAction(action, member)}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/** A group's picture, name, members and rankings, and for owners and admins its administration. */
export function GroupInfo({ token, group, reload, onPerson }: Props) {
  const { s } = useTheme();
  const { act, working, error, clearError } = useGroupAction();
  const userId = useMain((state) => state.user?.id ?? '');
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [pending, setPending] = useState<PendingChanges | null>(null);
  const [username, setUsername] = useState('');
  const [link, setLink] = useState('');
  const [info, setInfo] = useState('');
  const manager = canManage(group.role);

  const save = () =>
    void act(async () => {
      if (!pending) return;
      await saveDetails(token, group.id, detailsBody(pending));
      setPending(null);
      setInfo('Group details saved.');
      reload();
    });
  const choosePicture = () =>
    void act(async () => {
      const photo = await pickAvatarPhoto();
      if (photo !== null) setPending((current) => (current ? withPhoto(current, photo) : current));
    });
  const invite = () =>
    void act(async () => {
      const answer = await inviteUser(token, group.id, username);
      setInfo(inviteMessage(answer.status));
      setUsername('');
      reload();
    });
  const makeLink = () =>
    void act(async () => {
      const answer = await createLink(token, group.id);
      setLink(groupInviteUrl(answer.code));
      setInfo('Invitation link created. It expires in 7 days.');
    });
  const copy = () =>
    void act(async () => {
      setInfo(await copyLink(link));
    });
  const share = () =>
    void act(async () => {
      const said = await shareLink(group.name, link);
      if (said) setInfo(said);
    });
  const answer = (person: GroupPerson, accept: boolean) =>
    void act(async () => {
      await answerRequest(token, group.id, person.id, accept);
      reload();
    });
  const revoke = () =>
    void act(async () => {
      await revokeLinks(token, group.id);
      setLink('');
      setInfo(LINK_REVOKED_INFO);
    });
  const onAction = useCallback(
    (action: MemberAction, member: GroupMember) => {
      if (action !== 'promote') {
        clearError();
        setSheet({ kind: action, member });
        return;
      }
      void act(async () => {
        await promote(token, group.id, member.id);
        reload();
      });
    },
    [act, clearError, token, group.id, reload],
  );
  const confirmSheet = () =>
    void act(async () => {
      if (!sheet) return;
      if (sheet.kind === 'leave') {
        await leaveGroup(token, group.id);
        // Out of the room at once; the list loads afresh without the group.
        showGroups('list');
        listChanged();
        return;
      }
      const { kind, member } = sheet;
      const run = { remove: removeMember, demote, handover: handOver }[kind];
      await run(token, group.id, member.id);
      setSheet(null);
      setInfo(actionDone(kind, member));
      reload();
    });
  const cancelSheet = () => {
    setSheet(null);
    clearError();
  };
  const confirmation = !sheet
    ? null
    : sheet.kind === 'leave'
      ? leaveConfirmation(group, userId)
      : memberConfirmation(sheet.kind, sheet.member);

  const editing = manager && pending !== null;
  return (
    <View style={s.flex}>
      <GroupHeader
        title="Group information"
        backLabel="Back to group chat"
        onBack={() => showGroups('chat', group.id)}
      />
      <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
        <View style={s.sheetStack}>
          <View style={[s.inline, s.section]}>
            <GroupAvatar token={token} group={group} size={56} />
            <View style={s.shrink}>
              <Text style={s.heading} accessibilityRole="header">
                {group.name}
              </Text>
              <Text style={s.muted}>{roleLine(group.role, group.members.length)}</Text>
            </View>
          </View>
          <Group>
            <GroupRow
              icon="trophy-outline"
              label="Group rankings"
              detail="Gifters and receivers"
              chevron
              onPress={() => showGroups('rankings', group.id)}
            />
            {manager ? (
              <GroupRow
                icon="pencil-outline"
                label="Edit group"
                chevron
                onPress={() => {
                  setPending({});
                  setInfo('');
                }}
              />
            ) : null}
          </Group>
          {error ? <Banner tone="error" text={error} onDismiss={clearError} /> : null}
          {info ? <Banner tone="info" text={info} onDismiss={() => setInfo('')} /> : null}

          {editing && pending ? (
            <View style={s.sheetStack}>
              <SectionHeader text="Edit group details" />
              <Field
                label="Group name"
                maxLength={48}
                value={resultingName(pending, group.name)}
                onChangeText={(name) =>
                  setPending((current) => (current ? withName(current, name) : current))
                }
              />
              <View style={s.inline}>
                <GroupAvatar token={token} group={group} photo={pending.photo} size={64} />
                <Button
                  label="Choose group picture"
                  icon="image-outline"
                  secondary
                  disabled={working}
                  onPress={choosePicture}
                />
              </View>
              {showsRemovePicture(pending, group.avatarVersion) ? (
                <Button
                  label="Remove picture"
                  secondary
                  disabled={working}
                  onPress={() => setPending((current) => (current ? withPhoto(current, '') : current))}
                />
              ) : null}
              <Button
                label="Save group details"
                disabled={!canSave(pending, group.name, working)}
                onPress={save}
              />
              <Button label="Cancel" secondary disabled={working} onPress={() => setPending(null)} />
            </View>
          ) : null}

          {manager ? (
            <View style={s.sheetStack}>
              <SectionHeader text="Invite members" />
              <Field
                label="Username"
                placeholder="Enter an exact username"
                autoCapitalize="none"
                autoCorrect={false}
                maxLength={21}
                value={username}
                onChangeText={setUsername}
                returnKeyType="send"
                onSubmitEditing={() => {
                  if (!working && username.trim() !== '') void invite();
                }}
              />
              <Button
                label="Invite user"
                icon="account-plus-outline"
                disabled={working || username.trim() === ''}
                onPress={invite}
              />
              <Button
                label="Create invitation link"
                icon="link-variant"
                secondary
                disabled={working}
                onPress={makeLink}
              />
              {link ? (
                <Group>
                  <View style={s.section}>
                    <Text style={s.fieldLabel}>Invitation link</Text>
                    <TextInput
                      accessibilityLabel="Invitation link"
                      value={link}
                      editable={false}
                      selectTextOnFocus
                      style={s.input}
                    />
                    <View style={s.wrap}>
                      <Button label="Copy link" icon="content-copy" compact secondary onPress={copy} />
                      <Button label="Share link" icon="share-variant-outline" compact onPress={share} />
                      <Button label="Revoke link" compact destructive disabled={working} onPress={revoke} />
                    </View>
                  </View>
                </Group>
              ) : null}
              <SectionHeader text="Join requests" />
              {group.requests.length === 0 ? <Text style={s.muted}>No pending requests</Text> : null}
              {group.requests.map((person) => {
                const label = personLabel(person);
                return (
                  <Group key={person.id}>
                    <GroupRow icon="account-outline" label={label} />
                    <View style={[s.inline, s.section]}>
                      <Button
                        label="Approve"
                        compact
                        disabled={working}
                        accessibilityLabel={`Approve ${label}`}
                        onPress={() => answer(person, true)}
                      />
                      <Button
                        label="Decline"
                        compact
                        secondary
                        disabled={working}
                        accessibilityLabel={`Decline ${label}`}
                        onPress={() => answer(person, false)}
                      />
                    </View>
                  </Group>
                );
              })}
            </View>
          ) : null}

          <SectionHeader text="Members" />
          <Group>
            {group.members.map((member) => (
              <MemberRow
                key={member.id}
                member={member}
                viewerRole={group.role}
                viewerId={userId}
                working={working}
                onPerson={onPerson}
                onAction={onAction}
              />
            ))}
          </Group>
          <Button
            label="Leave group"
            icon="logout"
            destructive
            disabled={working}
            onPress={() => {
              clearError();
              setSheet({ kind: 'leave' });
            }}
          />
        </View>
      </ScrollView>
      <GroupConfirmSheet
        confirmation={confirmation}
        working={working}
        error={sheet ? error : ''}
        onConfirm={confirmSheet}
        onCancel={cancelSheet}
      />
    </View>
  );
}
