import { Modal, Pressable, Text, View } from 'react-native';

import { Banner, Button, useTheme } from '../ui';
import type { Confirmation } from './membership';

type Props = {
  /** The sheet's words; none keeps the sheet closed. */
  confirmation: Confirmation | null;
  working: boolean;
  error: string;
  onConfirm: () => void;
  onCancel: () => void;
};

const fill = { flex: 1 } as const;

/**
 * A confirmation at the bottom of the screen over a dimmed backdrop: the question, what follows
 * from it, the failure of the last try, the confirming button when there is one, and "Cancel".
 * The backdrop and the system back cancel, except while the confirmed action runs.
 */
export function GroupConfirmSheet({ confirmation, working, error, onConfirm, onCancel }: Props) {
  const { s } = useTheme();
  if (!confirmation) return null;
  const cancel = () => {
    if (!working) onCancel();
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel} aria-label={confirmation.title}>
      <View style={s.overlay}>
        <Pressable style={fill} accessibilityRole="button" accessibilityLabel="Close" onPress={cancel} />
        <View style={s.sheetWrap}>
          <View style={s.sheet} testID="group-confirm-sheet">
            <View style={s.sheetHandle} />
            <Text style={s.sheetTitle} accessibilityRole="header">
              {confirmation.title}
            </Text>
            <Text style={s.body}>{confirmation.text}</Text>
            {error ? <Banner tone="error" text={error} /> : null}
            {confirmation.confirm ? (
              <Button
                label={confirmation.confirm.label}
                destructive={confirmation.confirm.destructive}
                disabled={working}
                onPress={onConfirm}
              />
            ) : null}
            <Button label="Cancel" secondary disabled={working} onPress={cancel} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
