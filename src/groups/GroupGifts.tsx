import { useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PersonAvatar, personLabel } from '../people';
import { showGroups, getMain, setMain, useMain } from '../main';
import type { MeAnswer } from '../main';
import { statusOf } from '../service/api-error';
import {
  Banner,
  Button,
  Chip,
  EmptyState,
  formatSparks,
  Group,
  Icon,
  SectionHeader,
  SegmentTabs,
  ThemedPressable,
  useTheme,
  type SegmentOption,
} from '../ui';
import { giftBody, planGift, type RecipientMode } from './gift-plan';
import { GroupHeader } from './GroupHeader';
import { GroupLoad } from './GroupLoad';
import { createKeyedSend } from '../service/keyed-send';
import { postGroupMessage } from './service';
import type { GroupDetails } from './types';
import { useGroupAction } from './use-group-action';
import { useGroupQuery } from './use-group-query';

type Props = { token: string; group: GroupDetails; reloadGroup: () => void };

function setBalance(coins: number) {
  const user = getMain().user;
  if (user && user.coins !== coins) setMain({ user: { ...user, coins } });
}

/** Gifts to several members at once, one gift each, on the terms the user sees. */
export function GroupGifts({ token, group, reloadGroup }: Props) {
  const { s, colors } = useTheme();
  const user = useMain((state) => state.user);
  const me = useGroupQuery<MeAnswer>('/me', token);
  const { act, working, error, clearError } = useGroupAction();
  const [giftId, setGiftId] = useState<string | null>(null);
  const [mode, setMode] = useState<RecipientMode>('selected');
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());
  const keyed = useRef(createKeyedSend()).current;

  const answer = me.data;
  const plan = useMemo(
    () =>
      planGift({
        members: group.members,
        userId: user?.id ?? '',
        catalogue: answer?.gifts ?? [],
        choice: { giftId, mode, checked },
        balance: answer?.user?.coins ?? user?.coins ?? 0,
        receivingPercent: answer?.giftSplit?.receivingPercent ?? 0,
        working,
      }),
    [group.members, user, answer, giftId, mode, checked, working],
  );

  const toggle = (id: string) =>
    setChecked((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const send = () =>
    void act(async () => {
      try {
        const sent = await keyed.send(giftBody(plan, mode), (body) =>
          postGroupMessage<{ coins: number }>(token, group.id, body),
        );
        setBalance(sent.coins);
        showGroups('chat', group.id);
      } catch (failure) {
        // The terms or the members changed: show the current ones before the user tries again.
        const status = statusOf(failure);
        if (status === 400 || status === 409) {
          me.reload();
          reloadGroup();
        }
        throw failure;
      }
    });

  const header = (
    <>
      <GroupHeader
        title="Send group gifts"
        backLabel="Back to group chat"
        onBack={() => showGroups('chat', group.id)}
      />
      {error ? <Banner tone="error" text={error} onDismiss={clearError} /> : null}
    </>
  );

  if (!answer) {
    return (
      <View style={s.flex}>
        {header}
        <View style={s.page}>
          <GroupLoad query={me} label="Loading gift catalog" />
        </View>
      </View>
    );
  }

  let content;
  if ((answer.gifts ?? []).length === 0)
    content = <EmptyState icon="gift-outline" title="No gifts available" />;
  else if (plan.eligible.length === 0)
    content = <EmptyState icon="gift-outline" title="No eligible recipients yet" />;
  else {
    const modes: readonly SegmentOption<RecipientMode>[] = [
      ['all', `All members (${plan.eligible.length})`],
      ['selected', 'Select members'],
    ];
    content = (
      <View style={s.sheetStack}>
        <SectionHeader text="Choose a gift" />
        <View style={s.wrap}>
          {answer.gifts.map((gift) => (
            <Chip
              key={gift.id}
              label={`${gift.icon} ${gift.name} · ${formatSparks(gift.price)}`}
              selected={plan.gift?.id === gift.id}
              disabled={working}
              onPress={() => setGiftId(gift.id)}
            />
          ))}
        </View>
        <SectionHeader text="Recipients" />
        <SegmentTabs
          options={modes}
          selected={mode}
          onChange={setMode}
          label="Gift recipients"
          role="radio"
          disabled={working}
          compact
        />
        {mode === 'selected' ? (
          <Group>
            {plan.eligible.map((member) => {
              const on = checked.has(member.id);
              return (
                <ThemedPressable
                  key={member.id}
                  accessibilityRole="checkbox"
                  accessibilityLabel={personLabel(member)}
                  aria-checked={on}
                  aria-disabled={working}
                  disabled={working}
                  onPress={() => toggle(member.id)}
                  style={s.groupRow}
                >
                  <PersonAvatar person={member} size={36} />
                  <Text style={[s.label, s.flex]} numberOfLines={1}>
                    {personLabel(member)}
                  </Text>
                  <Icon
                    name={on ? 'checkbox-marked-outline' : 'checkbox-blank-outline'}
                    size={22}
                    color={on ? colors.primary : colors.muted}
                  />
                </ThemedPressable>
              );
            })}
          </Group>
        ) : null}
        <Text style={s.body}>
          {`Each recipient gets ${formatSparks(plan.eachGets)}. Your balance is ${formatSparks(plan.balance)}.`}
        </Text>
        {plan.shortBy > 0 ? (
          <Banner tone="warning" text={`You need ${formatSparks(plan.shortBy)} more.`} />
        ) : null}
        <Button
          icon="gift-outline"
          label={
            plan.count > 0
              ? `Send ${plan.count} ${plan.count === 1 ? 'gift' : 'gifts'} · ${formatSparks(plan.total)}`
              : 'Choose recipients'
          }
          disabled={!plan.canSend}
          onPress={send}
        />
      </View>
    );
  }

  return (
    <View style={s.flex}>
      {header}
      <ScrollView contentContainerStyle={s.page}>{content}</ScrollView>
    </View>
  );
}
