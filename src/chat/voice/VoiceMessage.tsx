import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton, space, tokens, useTheme } from '../../ui';
import { minutesSeconds } from '../bubble-texts';
import type { ChatMessage } from '../types';
import { useVoiceNote } from './VoicePlayback';
import { Wave } from './Wave';

export type VoiceMessageProps = {
  message: ChatMessage;
  mine: boolean;
  time: string;
  onActions: (message: ChatMessage) => void;
};

/** One voice note in the thread: play, its wave, the caption, and the actions. */
export const VoiceMessage = memo(function VoiceMessage({
  message,
  mine,
  time,
  onActions,
}: VoiceMessageProps) {
  const { s, colors } = useTheme();
  const note = useVoiceNote(message.id);
  const durationMs = message.durationMs ?? 0;
  const length = minutesSeconds(durationMs);
  const ink = mine ? tokens.white : colors.ink;
  const label = note.loading
    ? 'Loading voice note'
    : `${note.playing ? 'Pause' : 'Play'} voice note, ${length}`;
  const caption = `${note.playing ? `${minutesSeconds(note.elapsedMs)} / ` : ''}${length} · ${time}`;
  return (
    <View style={[s.bubble, mine && s.bubbleMine, styles.bubble]}>
      <View style={styles.row}>
        <IconButton
          icon={note.playing ? 'pause' : 'play'}
          label={label}
          variant="plain"
          color={ink}
          disabled={note.loading || !note.available}
          onPress={note.toggle}
        />
        <View style={styles.body}>
          {/* On my own bubble the primary colour is the bubble's; the bars take its ink. */}
          <Wave
            progress={durationMs > 0 ? note.elapsedMs / durationMs : 0}
            color={mine ? tokens.white : colors.primary}
          />
          <Text style={[s.messageTime, mine && s.messageTimeMine]}>{caption}</Text>
        </View>
        <IconButton
          icon="dots-horizontal"
          label="Voice note actions"
          variant="plain"
          color={ink}
          onPress={() => onActions(message)}
        />
      </View>
      {note.message ? (
        <Text role="alert" style={[s.footnote, { color: mine ? tokens.white : colors.errorText }]}>
          {note.message}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: { minWidth: 220 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  body: { flex: 1, gap: 2 },
});
