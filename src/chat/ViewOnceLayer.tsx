import { Image, Modal, Text, View } from 'react-native';

import { setViewer, useMain } from '../main/store';
import { IconButton, tokens, useTheme } from '../ui';
import { layout } from './chat-layout';

const close = () => setViewer(null);

/** A plain full-screen stand-in for an opened snap until the media viewer takes it over. */
export function ViewOnceLayer() {
  const { s } = useTheme(true);
  const viewer = useMain((state) => state.viewer);
  if (!viewer?.single) return null;
  const video = viewer.mime.startsWith('video');
  return (
    <Modal visible animationType="fade" onRequestClose={close}>
      <View style={[s.mediaSheet, layout.viewOnce]}>
        {video ? (
          <Text style={s.label}>Video snap</Text>
        ) : (
          <Image
            source={{ uri: viewer.uri }}
            resizeMode="contain"
            style={layout.viewOnceMedia}
            accessibilityLabel="Photo snap"
          />
        )}
        <View style={layout.viewOnceClose}>
          <IconButton icon="close" label="Close" variant="media" color={tokens.white} onPress={close} />
        </View>
      </View>
    </Modal>
  );
}
