import { Text, View } from 'react-native';

import { Icon, space, tokens, useTheme } from '../ui';
import { useMain } from './store';

// Above the composer, which stands taller than the bottom navigation.
const overComposer = { bottom: 92 + space.xxl } as const;

/** The confirmation toast; it clears itself (see showToast). */
export function Toast() {
  const { s } = useTheme();
  const text = useMain((state) => state.toast);
  const chatOpen = useMain((state) => state.openChat !== null && state.route.chatsPanel !== 'groups');
  if (!text) return null;
  return (
    <View style={[s.toastWrap, chatOpen && overComposer]} pointerEvents="none">
      <View style={[s.toast, s.inline]} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Icon name="check-circle" size={20} color={tokens.white} />
        <Text style={s.toastText}>{text}</Text>
      </View>
    </View>
  );
}
