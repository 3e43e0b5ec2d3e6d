import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useEscape } from '../../platform/keys';
import { FittedImage } from '../../platform/media-view';
import { Banner, Button, IconButton, space, useTheme } from '../../ui';
import { FileAudio } from './FileAudio';
import { FileVideo } from './FileVideo';
import { DOWNLOADS_OFF, presentationOf } from './file-rules';
import { useDownload } from './use-download';
import { useFilePreview } from './use-file-preview';

export type FileViewerProps = {
  name: string;
  path: string;
  token: string;
  /** Another layer is in front: the fetched file is kept, the modal and its players go. */
  covered?: boolean;
  onClose: () => void;
};

/** The full-screen file: fetched, shown by its type, and saved where the sender allows it. */
export function FileViewer({ name, path, token, covered = false, onClose }: FileViewerProps) {
  const { s, colors } = useTheme();
  const load = useFilePreview(token, path);
  const { downloading, saved, message: downloadMessage, download } = useDownload(token, path);
  useEscape(onClose, true);

  let content = null;
  if (load.status === 'loading') {
    content = (
      <ActivityIndicator accessibilityLabel="Loading attachment" color={colors.primary} size="large" />
    );
  } else if (load.status === 'failed') {
    content = <Banner tone="error" text={load.message} />;
  } else {
    const { uri, mime } = load.preview;
    const kind = presentationOf(mime);
    if (kind === 'image') content = <FittedImage uri={uri} label={name} style={styles.media} />;
    if (kind === 'video') content = <FileVideo uri={uri} name={name} />;
    if (kind === 'audio') content = <FileAudio uri={uri} />;
  }
  const canDownload = load.status === 'shown' ? load.canDownload : undefined;

  return (
    <Modal visible={!covered} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={styles.header}>
          <Text style={[s.headline, styles.title]} numberOfLines={2} accessibilityRole="header">
            {name}
          </Text>
          <IconButton icon="close" label="Close attachment" variant="plain" onPress={onClose} />
        </View>
        <View style={styles.content}>{content}</View>
        <View style={styles.footer}>
          {downloadMessage ? <Banner tone="error" text={downloadMessage} /> : null}
          {canDownload === true ? (
            <Button
              icon="download"
              label={saved ? 'Download again' : 'Download'}
              disabled={downloading}
              onPress={() => void download()}
            />
          ) : null}
          {canDownload === false ? <Text style={[s.footnote, styles.note]}>{DOWNLOADS_OFF}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingTop: space.xl,
    paddingBottom: space.sm,
  },
  title: { flex: 1, minWidth: 0 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.md },
  media: { width: '100%', height: '100%' },
  footer: { padding: space.md, gap: space.sm },
  note: { textAlign: 'center' },
});
