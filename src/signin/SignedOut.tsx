import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { layersAt, retryStartup, setErrorMessage, setMain, useMain } from '../main';
import { Banner, Button, Field } from '../ui';
import { Divider } from './Divider';
import { finishLogin } from './finish-login';
import type { ClaimAnswer, LoginAnswer } from './service';
import { canSignIn, signIn } from './sign-in';
import { SignInHero } from './SignInHero';
import { useSigninStyles, WIDE_FROM } from './styles';
import { VerifiedLogin } from './VerifiedLogin';

function PasswordForm() {
  const username = useMain((s) => s.signInUsername);
  const password = useMain((s) => s.signInPassword);
  const working = useMain((s) => s.working);
  const errorMessage = useMain((s) => s.errorMessage);
  const startupFailure = useMain((s) => s.startupFailure);
  return (
    <>
      <Field
        label="Username"
        placeholder="Your username"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        maxLength={20}
        value={username}
        onChangeText={(text) => setMain({ signInUsername: text })}
      />
      <Field
        label="Password"
        placeholder="At least 8 characters"
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        maxLength={128}
        value={password}
        onChangeText={(text) => setMain({ signInPassword: text })}
        onSubmitEditing={() => void signIn()}
      />
      {errorMessage ? (
        <Banner tone="error" text={errorMessage} onDismiss={() => setErrorMessage('')} />
      ) : null}
      {startupFailure && errorMessage === startupFailure ? (
        <Button label="Try again" secondary onPress={() => void retryStartup()} />
      ) : null}
      <Button
        label={working ? 'Signing in…' : 'Sign in'}
        disabled={!canSignIn(working, username, password)}
        onPress={() => void signIn()}
      />
      <Divider text="or" />
      <Button
        label="Sign up or use a verified login"
        secondary
        onPress={() => {
          setMain({ phoneMode: true });
          setErrorMessage('');
        }}
      />
    </>
  );
}

/** The signed-out screen: hero and form side by side on wide windows, stacked otherwise. */
export function SignedOut() {
  const st = useSigninStyles();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_FROM;
  const phoneMode = useMain((s) => s.phoneMode);
  const complete = useCallback((answer: ClaimAnswer) => finishLogin(answer as LoginAnswer), []);

  const form = (
    <View style={[st.form, wide && st.formWide]}>
      <View>
        <Text style={wide ? st.title : st.titleSmall} accessibilityRole="header">
          {phoneMode ? 'What’s your number?' : 'Welcome back'}
        </Text>
        <Text style={st.detail}>
          {phoneMode
            ? 'Sign up or sign in with your mobile number, or use an account you already have.'
            : 'Sign in to see your chats, snaps, and gifts.'}
        </Text>
      </View>
      {phoneMode ? (
        <>
          <VerifiedLogin token={null} onComplete={complete} />
          <Button
            label="Use username and password"
            variant="ghost"
            onPress={() => {
              setMain({ phoneMode: false });
              setErrorMessage('');
            }}
          />
        </>
      ) : (
        <PasswordForm />
      )}
    </View>
  );

  return (
    <KeyboardAvoidingView
      style={st.fill}
      role="main"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={st.screen} keyboardShouldPersistTaps="handled">
        {layersAt('signed-out').map(({ key, Layer }) => (
          <Layer key={key} token="" />
        ))}
        <View style={wide ? st.row : st.column}>
          <SignInHero wide={wide} />
          {form}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
