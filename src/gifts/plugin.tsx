import { showView, useMain } from '../main';
import type { Plugin, TokenProps } from '../main';
import { openProfileSheet } from '../people';
import { IconButton } from '../ui';
import { CoinLedger } from './CoinLedger';
import { GiftRevealLayer } from './GiftRevealLayer';
import { GiftsWallet } from './GiftsWallet';
import { Rankings } from './Rankings';
import { SendGiftSheet } from './SendGiftSheet';
import { useGiftEvents } from './use-gift-events';

function WalletActions() {
  return (
    <IconButton
      icon="receipt-text-outline"
      label="Sparks ledger"
      variant="plain"
      onPress={() => showView('coin-ledger')}
    />
  );
}

function RankingsTab({ token }: TokenProps) {
  const userId = useMain((state) => state.user?.id ?? '');
  return <Rankings token={token} userId={userId} onProfile={openProfileSheet} />;
}

export const plugin: Plugin = {
  name: 'gifts',
  views: [
    {
      key: 'gifts',
      title: 'Sparks Wallet',
      bar: 'section',
      tab: 'profile',
      scroll: 'page',
      Screen: GiftsWallet,
      Actions: WalletActions,
    },
    {
      key: 'coin-ledger',
      title: 'Sparks ledger',
      bar: 'settings',
      tab: 'profile',
      scroll: 'own',
      Screen: CoinLedger,
      settingsRow: {
        rank: 40,
        icon: 'receipt-text-outline',
        tone: (c) => ({ color: c.gold, surface: c.goldSurface }),
        label: 'Sparks ledger',
        detail: 'Purchases and gifts',
      },
    },
    {
      key: 'rankings',
      title: 'Rankings',
      bar: 'section',
      tab: 'rankings',
      scroll: 'own',
      Screen: RankingsTab,
    },
  ],
  sheets: [
    {
      key: 'gift',
      order: 20,
      isOpen: (state) => state.chosenGift !== null,
      title: () => 'Send a gift',
      Body: SendGiftSheet,
      clears: ['chosenGift'],
      scrollsItself: true,
    },
  ],
  layers: [{ key: 'gift-reveal', place: 'frame', Layer: GiftRevealLayer }],
  loops: [{ key: 'gift-events', useLoop: useGiftEvents }],
};
