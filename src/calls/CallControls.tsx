import { View } from 'react-native';

import { useCallStyles } from './call-styles';
import { RoundButton } from './RoundButton';

type Props = {
  video: boolean;
  group: boolean;
  mic: boolean;
  camera: boolean;
  toggleMic: () => void;
  toggleCamera: () => void;
  leave: () => void;
};

/** Microphone, camera (video calls) and end. */
export function CallControls({ video, group, mic, camera, toggleMic, toggleCamera, leave }: Props) {
  const st = useCallStyles();
  return (
    <View style={st.controls}>
      <RoundButton
        icon={mic ? 'microphone-outline' : 'microphone-off'}
        label={mic ? 'Mute' : 'Muted'}
        accessibilityLabel={mic ? 'Mute' : 'Unmute'}
        tone={mic ? 'soft' : 'on'}
        onPress={toggleMic}
      />
      {video ? (
        <RoundButton
          icon={camera ? 'video-outline' : 'video-off-outline'}
          label={camera ? 'Camera' : 'Camera off'}
          accessibilityLabel={camera ? 'Camera off' : 'Camera on'}
          tone={camera ? 'soft' : 'on'}
          onPress={toggleCamera}
        />
      ) : null}
      <RoundButton
        icon="phone-hangup"
        label={group ? 'Leave' : 'End'}
        accessibilityLabel="Leave"
        tone="end"
        onPress={leave}
      />
    </View>
  );
}
