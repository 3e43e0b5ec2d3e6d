import { useState } from 'react';
import { Modal, View } from 'react-native';

import { pickMediaDocument } from '../platform/document-picker';
import { readBase64 } from '../platform/files';
import { messageOf } from '../service/api-error';
import { Banner, Button, useTheme } from '../ui';
import { GroupHeader } from './GroupHeader';

export type PickedFile = { name: string; mime: string; media: string };

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Sends the chosen file; a failure stays in the sheet with its message. */
  onFile: (file: PickedFile) => Promise<void>;
};

/** A full-screen sheet to choose a picture, video or audio file for the group. */
export function GroupFileSheet({ visible, onClose, onFile }: Props) {
  const { s } = useTheme();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const choose = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const picked = await pickMediaDocument();
      if (picked) {
        const media = await readBase64(picked.uri);
        await onFile({ name: picked.name, mime: picked.mimeType ?? 'application/octet-stream', media });
      }
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[s.root, s.flex]}>
        <GroupHeader title="Send a file" backLabel="Close file picker" onBack={onClose} />
        <View style={[s.page, s.sheetStack]}>
          {error ? <Banner tone="error" text={error} onDismiss={() => setError('')} /> : null}
          <Button label="Choose a file" icon="paperclip" disabled={busy} onPress={() => void choose()} />
        </View>
      </View>
    </Modal>
  );
}
