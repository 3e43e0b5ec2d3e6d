import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { messageOf } from '../service/api-error';
import { Banner, Button, ThemedPressable, useTheme } from '../ui';
import { layout } from './chat-layout';
import { loadStickers } from './service';
import { StickerArt } from './StickerArt';
import type { StickerEntry } from './stickers';

export type StickerPickerProps = {
  token: string;
  disabled: boolean;
  onSend: (stickerId: string) => void;
  load?: typeof loadStickers;
};

type Catalogue =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; stickers: StickerEntry[] };

/** The service's stickers, four to a row; a failed load can be asked again. */
export function StickerPicker({ token, disabled, onSend, load = loadStickers }: StickerPickerProps) {
  const { s, colors } = useTheme();
  const [attempt, setAttempt] = useState(0);
  const [catalogue, setCatalogue] = useState<Catalogue>({ status: 'loading' });

  useEffect(() => {
    // An answer that arrives after the picker closed, or after a newer attempt, is dropped.
    let current = true;
    load(token).then(
      (stickers) =>
        current && setCatalogue({ status: 'ready', stickers: Array.isArray(stickers) ? stickers : [] }),
      (error: unknown) => current && setCatalogue({ status: 'failed', message: messageOf(error) }),
    );
    return () => {
      current = false;
    };
  }, [token, attempt, load]);

  const retry = () => {
    setCatalogue({ status: 'loading' });
    setAttempt((n) => n + 1);
  };

  if (catalogue.status === 'loading') {
    return <ActivityIndicator accessibilityLabel="Loading stickers" color={colors.primary} />;
  }
  if (catalogue.status === 'failed') {
    return (
      <View style={layout.sheetBody}>
        <Banner tone="error" text={catalogue.message} />
        <Button label="Try again" secondary compact onPress={retry} />
      </View>
    );
  }
  if (catalogue.stickers.length === 0) return <Text style={s.centerMuted}>No stickers are available.</Text>;
  return (
    <ScrollView style={layout.stickerScroll}>
      <View style={layout.stickerGrid}>
        {catalogue.stickers.map((sticker) => (
          <ThemedPressable
            key={sticker.id}
            accessibilityRole="button"
            accessibilityLabel={`Send ${sticker.label} sticker`}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onSend(sticker.id)}
            style={[layout.stickerCell, disabled && s.faded]}
          >
            <StickerArt sticker={sticker} small />
            <Text style={s.caption} numberOfLines={1}>
              {sticker.label}
            </Text>
          </ThemedPressable>
        ))}
      </View>
    </ScrollView>
  );
}
