import { StyleSheet, Text, View } from 'react-native';

import { Banner, IconButton, space, useTheme } from '../../ui';
import { minutesSeconds } from '../bubble-texts';
import { usePlayer } from './use-player';
import { PREVIEW_FAILED } from './voice-rules';
import { Wave } from './Wave';

export type VoiceReviewProps = { uri: string; durationMs: number };

/** Plays the kept recording back before it is sent. */
export function VoiceReview({ uri, durationMs }: VoiceReviewProps) {
  const { s, colors } = useTheme();
  const { status, toggle } = usePlayer(uri);
  const progress = durationMs > 0 ? (status.currentTime * 1000) / durationMs : 0;
  return (
    <View style={styles.review}>
      <View style={styles.row}>
        <IconButton
          icon={status.playing ? 'pause' : 'play'}
          label={status.playing ? 'Pause preview' : 'Play preview'}
          onPress={() => void toggle().catch(() => undefined)}
        />
        <View style={styles.body}>
          <Text style={s.label}>Review recording</Text>
          <Wave level={1} progress={progress} color={colors.primary} />
        </View>
        <Text style={s.footnote}>{minutesSeconds(durationMs)}</Text>
      </View>
      {status.error ? <Banner tone="error" text={PREVIEW_FAILED} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  review: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  body: { flex: 1, gap: space.xxs },
});
