import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mediaAppState } from '../../platform/media-app-state';
import { audio } from '../../platform/audio';
import { Banner, Button, Icon, space, useTheme } from '../../ui';
import { minutesSeconds } from '../bubble-texts';
import { encodeVoice, releaseVoiceRecording } from '../media';
import { waitForRecordingForeground } from './foreground';
import {
  createVoiceRecorder,
  type RecorderView,
  type SendVoice,
  type VoiceRecorderController,
} from './recorder';
import { VoiceReview } from './VoiceReview';
import { Wave } from './Wave';

export type VoiceRecorderProps = { onSend: SendVoice };

const IDLE_VIEW: RecorderView = { state: 'idle', message: '', elapsedMs: 0, level: 0.08, kept: null };
const nothing = () => () => undefined;

/** A recorder for as long as the sheet shows; closing the sheet closes it. */
function useRecorder(onSend: SendVoice): VoiceRecorderController | null {
  const send = useRef(onSend);
  useEffect(() => {
    send.current = onSend;
  });
  const [recorder, setRecorder] = useState<VoiceRecorderController | null>(null);
  useEffect(() => {
    const created = createVoiceRecorder({
      audio,
      appState: mediaAppState,
      waitForForeground: () => waitForRecordingForeground(mediaAppState),
      encodeVoice,
      releaseVoiceRecording,
      send: (payload, durationMs) => send.current(payload, durationMs),
    });
    setRecorder(created);
    return () => created.close();
  }, []);
  return recorder;
}

/** Record, stop, review, then send or discard one voice note. */
export function VoiceRecorder({ onSend }: VoiceRecorderProps) {
  const { s, colors } = useTheme();
  const recorder = useRecorder(onSend);
  const view = useSyncExternalStore(recorder?.subscribe ?? nothing, recorder?.getView ?? (() => IDLE_VIEW));
  const start = () => void recorder?.start();
  const discard = () => void recorder?.discard();

  let body;
  switch (view.state) {
    case 'idle':
    case 'starting':
      body = (
        <Button
          icon="microphone"
          label={view.state === 'idle' ? 'Record voice note' : 'Opening microphone…'}
          disabled={view.state !== 'idle' || !recorder}
          onPress={start}
        />
      );
      break;
    case 'recording':
      body = (
        <>
          <View style={styles.recording}>
            <Icon name="microphone" size={22} color={colors.errorText} />
            <Text style={s.label}>Recording</Text>
            <Wave level={view.level} color={colors.errorText} />
            <Text style={s.label}>{minutesSeconds(view.elapsedMs)}</Text>
          </View>
          <Button icon="stop" label="Stop recording" onPress={() => void recorder?.stop()} />
          <Button secondary label="Discard recording" onPress={discard} />
        </>
      );
      break;
    case 'stopping':
      body = <Button icon="microphone" label="Saving…" disabled />;
      break;
    default: {
      const sending = view.state === 'sending';
      body = (
        <>
          {view.kept ? <VoiceReview uri={view.kept.uri} durationMs={view.kept.durationMs} /> : null}
          <Button
            icon="send"
            label={sending ? 'Sending…' : 'Send voice note'}
            disabled={sending}
            onPress={() => void recorder?.send()}
          />
          <Button secondary label="Discard recording" disabled={sending} onPress={discard} />
        </>
      );
    }
  }

  return (
    <View style={styles.recorder}>
      {view.message ? <Banner tone="error" text={view.message} /> : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  recorder: { gap: space.sm },
  recording: { flexDirection: 'row', alignItems: 'center', gap: space.sm, justifyContent: 'center' },
});
