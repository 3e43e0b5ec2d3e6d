import { View } from 'react-native';

import { Icon, type IconName } from '../ui';
import { STICKER_ICON, stickerTiles } from './chat-layout';
import type { StickerArtRecord } from './types';

const hidden = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A sticker's tilted tile; its control names it, so the drawing itself is not read out. */
export function StickerArt({ sticker, small = false }: { sticker: StickerArtRecord; small?: boolean }) {
  return (
    <View
      style={[small ? stickerTiles.small : stickerTiles.full, { backgroundColor: sticker.paper }]}
      {...hidden}
    >
      <Icon
        name={sticker.icon as IconName}
        size={small ? STICKER_ICON.small : STICKER_ICON.full}
        color={sticker.ink}
      />
    </View>
  );
}
