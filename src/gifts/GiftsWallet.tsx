import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { giftTileColor } from '../chat';
import { useMain } from '../main';
import { formatFigure, formatSparks, Glow, Icon, SectionHeader, ThemedPressable, useTheme } from '../ui';
import { openGiftFromWallet } from './gift-ops';
import { giftOptionLabel } from './gift-rules';
import type { GiftCatalogItem } from './types';

function BalanceCard() {
  const { s, colors } = useTheme();
  const coins = useMain((state) => state.user?.coins ?? 0);
  return (
    <Glow colors={[colors.goldSurface, colors.goldRaised]} style={[s.wallet, local.card]}>
      <View style={local.cardCopy}>
        <Text style={s.walletLabel}>Available Sparks</Text>
        <Text style={s.walletAmount} accessibilityLabel={formatSparks(coins)}>
          {formatFigure(coins)}
        </Text>
        <Text style={s.muted}>Use Sparks to send gifts in chat</Text>
      </View>
      <Icon name="sparks-wallet" size={54} />
    </Glow>
  );
}

/** One card of the grid: a button that opens the gift sheet on this gift, without a recipient. */
export const GiftCard = memo(function GiftCard({
  gift,
  onPress,
}: {
  gift: GiftCatalogItem;
  onPress: (gift: GiftCatalogItem) => void;
}) {
  const { s, colors } = useTheme();
  return (
    <ThemedPressable
      accessibilityRole="button"
      accessibilityLabel={giftOptionLabel(gift)}
      onPress={() => onPress(gift)}
      pressAnimation
      style={({ pressed, hovered }) => [
        s.giftCard,
        local.gridCard,
        (pressed || hovered) && { backgroundColor: colors.goldSurface },
      ]}
    >
      <View style={[s.giftArtwork, local.tile, { backgroundColor: giftTileColor(gift.id, colors.panel) }]}>
        <Text style={s.cardEmoji} aria-hidden>
          {gift.icon}
        </Text>
      </View>
      <View style={s.giftCardCopy}>
        <Text style={s.label} numberOfLines={1}>
          {/* The space keeps name and price apart where the pieces are read as one run. */}
          {`${gift.name} `}
        </Text>
        <View style={s.priceTag}>
          <Icon name="sparks-wallet" size={14} />
          <Text style={[s.caption, { color: colors.gold }]}>{formatSparks(gift.price)}</Text>
        </View>
      </View>
    </ThemedPressable>
  );
});

/** The gift grid, two cards a row, in catalogue order. */
export function GiftGrid({
  gifts,
  onPress,
}: {
  gifts: readonly GiftCatalogItem[];
  onPress: (gift: GiftCatalogItem) => void;
}) {
  const { s } = useTheme();
  return (
    <View style={[s.giftGrid, local.grid]}>
      {gifts.map((gift) => (
        <GiftCard key={gift.id} gift={gift} onPress={onPress} />
      ))}
    </View>
  );
}

/** The view "gifts": the balance card, then the catalogue as a grid. */
export function GiftsWallet() {
  const gifts = useMain((state) => state.gifts);
  return (
    <View style={local.page}>
      <BalanceCard />
      <SectionHeader text="Send a gift" />
      <GiftGrid gifts={gifts} onPress={openGiftFromWallet} />
    </View>
  );
}

const local = StyleSheet.create({
  page: { gap: 16 },
  card: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', overflow: 'hidden' },
  cardCopy: { flex: 1, gap: 4 },
  grid: { justifyContent: 'space-between' },
  gridCard: { width: '48%' },
  tile: { borderRadius: 14 },
});
