import { StyleSheet } from 'react-native';

import { FittedVideo } from '../../platform/media-view';

/** A video attachment: the platform's player with its own controls, waiting for a press. */
export function FileVideo({ uri, name }: { uri: string; name: string }) {
  return <FittedVideo uri={uri} label={name} style={styles.video} />;
}

const styles = StyleSheet.create({
  video: { width: '100%', height: '100%' },
});
