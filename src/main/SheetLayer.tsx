import { KeyboardAvoidingView, Modal, Platform, Pressable, Text, View } from 'react-native';

import { Banner, IconButton, useTheme } from '../ui';
import { currentSheet, sheetTitle } from './sheet-title';
import { SheetBody } from './SheetBody';
import { closeSheet, setErrorMessage, useMain } from './store';

const fill = { flex: 1 } as const;

/** The one modal sheet: a dimmed "Close" area above, the sheet at the bottom. */
export function SheetLayer({ token }: { token: string }) {
  const { s, colors } = useTheme();
  const kind = useMain(currentSheet);
  const title = useMain(sheetTitle);
  const working = useMain((state) => state.working);
  const errorMessage = useMain((state) => state.errorMessage);
  if (!kind) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={closeSheet}>
      <KeyboardAvoidingView style={s.overlay} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={fill} accessibilityRole="button" accessibilityLabel="Close" onPress={closeSheet} />
        <View style={s.sheetWrap}>
          <View style={s.sheet}>
            <View style={s.sheetHandle} />
            <View style={s.between}>
              <View style={s.iconSpacer} />
              <Text style={[s.sheetTitle, s.flex]} accessibilityRole="header" numberOfLines={2}>
                {title}
              </Text>
              <IconButton
                icon="close"
                label="Close"
                variant="plain"
                color={colors.muted}
                disabled={working}
                onPress={closeSheet}
              />
            </View>
            {errorMessage ? (
              <Banner tone="error" text={errorMessage} onDismiss={() => setErrorMessage('')} />
            ) : null}
            <SheetBody kind={kind} token={token} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
