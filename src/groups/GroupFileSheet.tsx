import { Modal, View } from 'react-native';

import { FilePicker, type MediaPayload } from '../chat';
import { useEscape } from '../platform/keys';
import { useTheme } from '../ui';
import { GroupHeader } from './GroupHeader';

export type PickedFile = Required<MediaPayload>;

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Sends the chosen file; a failure stays in the picker with its message. */
  onFile: (file: PickedFile) => Promise<void>;
};

/** A full-screen sheet holding the file picker, sending into the group. */
export function GroupFileSheet({ visible, onClose, onFile }: Props) {
  const { s } = useTheme();
  useEscape(onClose, visible);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[s.root, s.flex]}>
        <GroupHeader title="Send a file" backLabel="Close file picker" onBack={onClose} />
        <View style={[s.page, s.sheetStack]}>{visible ? <FilePicker onSend={onFile} /> : null}</View>
      </View>
    </Modal>
  );
}
