import { View } from 'react-native';

import { signOut, closeSheet, useMain } from '../main';
import { Banner, Button, useTheme } from '../ui';

/** The body of the "Delete account?" sheet (friend-sheet mode "delete"). */
export function DeleteAccountSheet() {
  const { s } = useTheme();
  const working = useMain((state) => state.working);
  return (
    <View style={s.sheetStack}>
      <Banner
        tone="error"
        text="This permanently removes your account, Sparks balance, messages, and gifts. It can’t be undone."
      />
      <Button
        label="Permanently delete account"
        icon="delete-outline"
        destructive
        disabled={working}
        onPress={() => void signOut(true)}
      />
      <Button label="Keep my account" secondary disabled={working} onPress={closeSheet} />
    </View>
  );
}
