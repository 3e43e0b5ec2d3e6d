import { Text, View } from 'react-native';

import { Button, Icon, tokens, useTheme } from '../ui';
import { cameraLayout } from './camera-layout';

type Props = { denied: boolean; onEnable: () => void; onGallery: () => void };

/** Shown while the camera permission is not granted (or not known yet). */
export function CameraSetup({ denied, onEnable, onGallery }: Props) {
  const { s } = useTheme(true);
  return (
    <View style={cameraLayout.setupPage}>
      <View style={s.cameraTarget}>
        <Icon name="camera-iris" size={44} color={tokens.white} />
      </View>
      <Text style={s.cameraTitle} accessibilityRole="header">
        Create a snap
      </Text>
      <Text style={s.cameraDetail}>
        Send a view-once photo to a friend, or share it to your story for 24 hours.
      </Text>
      {denied ? (
        <Text style={s.cameraDetail}>Camera access is turned off. Allow it in your device settings.</Text>
      ) : null}
      <View style={s.cameraSetup}>
        <Button label="Enable camera" icon="camera" onPress={onEnable} />
        <Button label="Choose from gallery" icon="image-multiple-outline" secondary onPress={onGallery} />
      </View>
    </View>
  );
}
