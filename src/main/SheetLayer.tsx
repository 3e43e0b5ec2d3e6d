import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useEscape } from '../platform/keys';
import { Banner, IconButton, useLayout, useTheme } from '../ui';
import { currentSheet, sheetTitle } from './registry';
import { closeSheet, setErrorMessage, useMain } from './store';
import { Toast } from './Toast';

const fill = { flex: 1 } as const;

/**
 * The one modal sheet: a dimmed "Close" area above, the sheet at the bottom; in a wide window a
 * centred dialog over the dimmed area. The modal keeps the focus inside while it is open and hands
 * it back to the control that opened it.
 */
export function SheetLayer({ token }: { token: string }) {
  const { s, colors } = useTheme();
  const { wide } = useLayout();
  const sheet = useMain(currentSheet);
  const title = useMain(sheetTitle);
  const working = useMain((state) => state.working);
  const errorMessage = useMain((state) => state.errorMessage);
  useEscape(closeSheet, sheet !== null);
  if (!sheet) return null;
  const { Body } = sheet;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={closeSheet} aria-label={title}>
      <KeyboardAvoidingView
        style={[s.overlay, wide && s.dialogOverlay]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* Around a dialog the dimmed area is the mouse's way out; the keyboard has the Close button and Escape. */}
        <Pressable
          style={wide ? StyleSheet.absoluteFill : fill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          focusable={!wide}
          onPress={closeSheet}
        />
        <View style={wide ? s.dialogWrap : s.sheetWrap}>
          <View style={[s.sheet, wide && s.dialog]}>
            {wide ? null : <View style={s.sheetHandle} />}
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
            {/* A body with a list of its own scrolls it inside the sheet's bounded height; the
                others are wrapped here, so that a list is never nested in a second scroller. */}
            {sheet.scrollsItself ? (
              <View style={s.sheetBody}>
                <Body token={token} />
              </View>
            ) : (
              <ScrollView style={s.sheetScroll} keyboardShouldPersistTaps="handled">
                <Body token={token} />
              </ScrollView>
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
      <Toast />
    </Modal>
  );
}
