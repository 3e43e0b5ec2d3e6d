import { Platform, ScrollView, Text, View } from 'react-native';

import { api } from '../service/api';
import { finishLogin } from '../signin/finish-login';
import type { LoginAnswer } from '../signin/service';
import { Banner, BrandMark, Button, Field, useTheme } from '../ui';
import { action, getMain, setErrorMessage, setMain, useMain } from './store';

function signIn(): void {
  void action(async () => {
    // Read at press time, so the latest keystrokes count.
    const { signInUsername, signInPassword } = getMain();
    const answer = await api<LoginAnswer>('/login', null, {
      name: signInUsername,
      password: signInPassword,
      device: Platform.OS === 'web' ? 'Web' : 'Android',
    });
    await finishLogin(answer);
  });
}

/** The plain password sign-in, shown until the full signed-out screen takes its place. */
export function PasswordForm() {
  const { s } = useTheme();
  const username = useMain((state) => state.signInUsername);
  const password = useMain((state) => state.signInPassword);
  const working = useMain((state) => state.working);
  const errorMessage = useMain((state) => state.errorMessage);
  const ready = !working && username.trim() !== '' && password.length >= 8;
  return (
    <ScrollView contentContainerStyle={s.authScroll} keyboardShouldPersistTaps="handled">
      <View style={s.auth}>
        <View style={s.authHero}>
          <BrandMark large />
          <Text style={s.brandTitle} accessibilityRole="header">
            corvella
          </Text>
        </View>
        <View style={s.authForm}>
          <Field
            label="Username"
            placeholder="Your username"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            maxLength={20}
            value={username}
            onChangeText={(text) => setMain({ signInUsername: text })}
          />
          <Field
            label="Password"
            placeholder="At least 8 characters"
            secureTextEntry
            autoComplete="current-password"
            maxLength={128}
            value={password}
            onChangeText={(text) => setMain({ signInPassword: text })}
            onSubmitEditing={signIn}
          />
          {errorMessage ? (
            <Banner tone="error" text={errorMessage} onDismiss={() => setErrorMessage('')} />
          ) : null}
          <Button label={working ? 'Signing in…' : 'Sign in'} onPress={signIn} disabled={!ready} />
        </View>
      </View>
    </ScrollView>
  );
}
