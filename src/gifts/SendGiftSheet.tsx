import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useMain } from '../main';
import { acceptedFriends, personLabel, PersonAvatar, type FriendRecord } from '../people';
import { RecipientRow } from '../stories';
import { Banner, Button, formatSparks, ThemedPressable, useTheme } from '../ui';
import { chooseGift, chooseRecipient, giftRecipientOf, sendGift } from './gift-ops';
import {
  canSendGift,
  giftOptionLabel,
  receiverAmount,
  recipientLine,
  sendButtonLabel,
  shortfallText,
} from './gift-rules';
import type { GiftCatalogItem } from './types';

const send = () => void sendGift();

type OptionProps = { gift: GiftCatalogItem; checked: boolean; disabled: boolean };

const GiftOption = memo(function GiftOption({ gift, checked, disabled }: OptionProps) {
  const { s } = useTheme();
  return (
    <ThemedPressable
      accessibilityRole="radio"
      accessibilityLabel={giftOptionLabel(gift)}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => chooseGift(gift)}
      style={[s.giftOption, local.option, checked && s.optionSelected, disabled && s.faded]}
    >
      <Text style={s.cardEmoji} aria-hidden>
        {gift.icon}
      </Text>
      <Text style={s.caption} numberOfLines={1}>
        {formatSparks(gift.price)}
      </Text>
    </ThemedPressable>
  );
});

/** The options share the row's width; checked compares by id, so a refresh keeps the mark. */
export function GiftChoices({
  gifts,
  chosenId,
  disabled,
}: {
  gifts: readonly GiftCatalogItem[];
  chosenId: string;
  disabled: boolean;
}) {
  return (
    <View style={local.choices} accessibilityRole="radiogroup" accessibilityLabel="Gift">
      {gifts.map((gift) => (
        <GiftOption key={gift.id} gift={gift} checked={gift.id === chosenId} disabled={disabled} />
      ))}
    </View>
  );
}

function RecipientChoice({ working }: { working: boolean }) {
  const { s } = useTheme();
  const openChat = useMain(
    (state) => state.friends.find((f) => f.id === state.openChat?.id) ?? state.openChat,
  );
  const friends = useMain((state) => state.friends);
  const chosenId = useMain((state) => state.giftRecipient?.id ?? null);
  const accepted = useMemo(() => acceptedFriends(friends), [friends]);
  const renderItem = useCallback(
    ({ item }: { item: FriendRecord }) => (
      <RecipientRow
        person={item}
        selected={item.id === chosenId}
        disabled={working}
        onPress={() => chooseRecipient(item)}
      />
    ),
    [chosenId, working],
  );
  if (openChat) {
    return (
      <View style={s.inline}>
        <PersonAvatar person={openChat} size={40} />
        <Text style={s.label} numberOfLines={1}>{`To ${personLabel(openChat)}`}</Text>
      </View>
    );
  }
  if (accepted.length === 0) return <Banner tone="info" text="Add a friend before sending a gift." />;
  return (
    <View style={s.recipients}>
      <Text style={s.sectionTitle} accessibilityRole="header">
        Choose a friend
      </Text>
      <FlatList
        style={s.recipientList}
        data={accepted}
        renderItem={renderItem}
        keyExtractor={(friend) => friend.id}
        extraData={`${chosenId}:${working}`}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="radiogroup"
        accessibilityLabel="Recipient"
      />
    </View>
  );
}

/** The "Send a gift" sheet's body: gift, balance, share, recipient, warning and the send button. */
export function SendGiftSheet() {
  const { s, colors } = useTheme();
  const gift = useMain((state) => state.chosenGift);
  const gifts = useMain((state) => state.gifts);
  const split = useMain((state) => state.giftSplit);
  const coins = useMain((state) => state.user?.coins ?? 0);
  const working = useMain((state) => state.working);
  const hasRecipient = useMain((state) => giftRecipientOf(state) !== null);
  if (!gift) return null;
  const amount = receiverAmount(gift.price, split);
  const shortfall = shortfallText(gift, coins);
  return (
    <View style={s.sheetStack}>
      <GiftChoices gifts={gifts} chosenId={gift.id} disabled={working} />
      <View style={s.between}>
        <Text style={[s.label, s.flex]} numberOfLines={1}>
          {gift.name}
        </Text>
        <Text style={[s.muted, { color: colors.gold }]}>{`Balance: ${formatSparks(coins)}`}</Text>
      </View>
      {amount !== null ? <Text style={s.muted}>{recipientLine(amount)}</Text> : null}
      <RecipientChoice working={working} />
      {shortfall ? <Banner tone="warning" text={shortfall} /> : null}
      <Button
        icon="gift"
        label={sendButtonLabel(gift, coins)}
        disabled={!canSendGift({ working, hasRecipient, coins, price: gift.price })}
        onPress={send}
      />
    </View>
  );
}

const local = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
});
