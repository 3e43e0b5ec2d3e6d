import { ScrollView, Text, TextInput, Pressable, View } from 'react-native';

import { setErrorMessage, setMain, useMain } from '../main/store';
import { useTheme } from '../ui/theme';
import { canSignIn, signIn } from './sign-in';

/** The signed-out screen: the password form (the verified login follows). */
export function SignedOut() {
  const theme = useTheme();
  const { colors } = theme;
  const username = useMain((s) => s.signInUsername);
  const password = useMain((s) => s.signInPassword);
  const working = useMain((s) => s.working);
  const errorMessage = useMain((s) => s.errorMessage);
  const enabled = canSignIn(working, username, password);
  const field = {
    borderWidth: 1,
    borderColor: colors.line,
    color: colors.ink,
    padding: 12,
    borderRadius: 12,
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 24, gap: 12 }}>
      <Text accessibilityRole="header" style={{ color: colors.ink, fontSize: 28, fontWeight: '800' }}>
        Welcome back
      </Text>
      <Text style={{ color: colors.muted }}>Sign in to see your chats, snaps, and gifts.</Text>
      <TextInput
        accessibilityLabel="Username"
        placeholder="Your username"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        maxLength={20}
        value={username}
        onChangeText={(text) => setMain({ signInUsername: text })}
        style={field}
      />
      <TextInput
        accessibilityLabel="Password"
        placeholder="At least 8 characters"
        secureTextEntry
        autoComplete="current-password"
        maxLength={128}
        value={password}
        onChangeText={(text) => setMain({ signInPassword: text })}
        onSubmitEditing={() => void signIn()}
        style={field}
      />
      {errorMessage ? (
        <View
          accessibilityRole="alert"
          style={{ backgroundColor: colors.errorSurface, padding: 12, borderRadius: 12 }}
        >
          <Text style={{ color: colors.errorText }}>{errorMessage}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={working ? 'Signing in…' : 'Sign in'}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void signIn()}
        style={{ backgroundColor: colors.primary, padding: 14, borderRadius: 14, opacity: enabled ? 1 : 0.5 }}
      >
        <Text style={{ color: colors.onPrimary, textAlign: 'center', fontWeight: '700' }}>
          {working ? 'Signing in…' : 'Sign in'}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setMain({ phoneMode: true });
          setErrorMessage('');
        }}
      >
        <Text style={{ color: colors.accent, textAlign: 'center' }}>Sign up or use a verified login</Text>
      </Pressable>
    </ScrollView>
  );
}
