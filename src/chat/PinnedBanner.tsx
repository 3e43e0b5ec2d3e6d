import { Text, View } from 'react-native';

import { Icon, IconButton, useTheme } from '../ui';
import type { GiftCatalogItem } from '../service/records';
import { pinnedBannerText } from './bubble-texts';
import { layout } from './chat-layout';
import { togglePin } from './chat-ops';
import type { ChatMessage } from './types';

type Props = { message: ChatMessage; history: readonly GiftCatalogItem[]; working: boolean };

export function PinnedBanner({ message, history, working }: Props) {
  const { s, colors } = useTheme();
  return (
    <View style={[layout.banner, { backgroundColor: colors.panel }]}>
      <Icon name="pin-outline" size={18} color={colors.accent} />
      <View style={layout.bannerText}>
        <Text style={s.caption}>Pinned message</Text>
        <Text style={s.body} numberOfLines={1}>
          {pinnedBannerText(message, history)}
        </Text>
      </View>
      <IconButton
        icon="pin-off-outline"
        label="Unpin message"
        variant="plain"
        disabled={working}
        onPress={() => void togglePin(message)}
      />
    </View>
  );
}
