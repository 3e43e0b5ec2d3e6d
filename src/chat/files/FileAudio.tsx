import { StyleSheet, Text, View } from 'react-native';

import { Banner, Button, Icon, space, useTheme } from '../../ui';
import { usePlayer } from '../voice/use-player';
import { audioTimeLine, AUDIO_UNPLAYABLE } from './file-rules';

/** An audio attachment: where it stands, and play or pause. */
export function FileAudio({ uri }: { uri: string }) {
  const { s, colors } = useTheme();
  const { status, toggle } = usePlayer(uri);
  if (status.error) return <Banner tone="error" text={AUDIO_UNPLAYABLE} />;
  return (
    <View style={styles.audio}>
      <Icon name={status.playing ? 'waveform' : 'music-note'} size={56} color={colors.primary} />
      <Text style={s.label}>{audioTimeLine(status.currentTime, status.duration)}</Text>
      <Button
        icon={status.playing ? 'pause' : 'play'}
        label={status.playing ? 'Pause audio' : 'Play audio'}
        disabled={!status.isLoaded}
        onPress={() => void toggle().catch(() => undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  audio: { alignItems: 'center', gap: space.md },
});
