import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Banner, Button, Field, useTheme } from '../ui';
import { EMAIL, loginMethods } from './login-methods';
import { PhoneFirst } from './PhoneFirst';
import { canSendEmailCode, canVerifyEmail } from './rules';
import type { ClaimAnswer } from './service';
import { useSigninStyles } from './styles';
import { useVerifiedLogin, type VerifiedLogin as VerifiedLoginState } from './use-verified-login';
import type { VerifiedLoginDeps } from './verified-login-controller';

export type VerifiedLoginProps = {
  /** The session token when linking a method to the signed-in account; null when signing in. */
  token: string | null;
  onComplete: (answer: ClaimAnswer) => Promise<void> | void;
  deps?: VerifiedLoginDeps;
};

function FlowStep({
  login,
  address,
  onCancel,
}: {
  login: VerifiedLoginState;
  /** The e-mail address as the user typed it. */
  address: string;
  onCancel: () => void;
}) {
  const st = useSigninStyles();
  const [code, setCode] = useState('');
  const flow = login.flow;
  if (!flow) return null;
  const cancel = () => {
    setCode('');
    onCancel();
  };
  let body;
  if (flow.phone) {
    body = (
      <>
        <Banner
          tone="info"
          text={`Finish on the verification page: complete the security check and enter the code we text to ${flow.phone}.`}
        />
        <Button label="Reopen verification page" icon="open-in-new" onPress={login.open} />
      </>
    );
  } else if (flow.email) {
    body = (
      <>
        <Text style={st.detail}>{`Enter the six-digit code sent to ${(address || flow.email).trim()}.`}</Text>
        <Field
          label="Email verification code"
          keyboardType="number-pad"
          maxLength={6}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          value={code}
          onChangeText={setCode}
          onSubmitEditing={() => login.verify(code)}
        />
        <Button
          label="Verify email"
          disabled={!canVerifyEmail(login.working, code)}
          onPress={() => login.verify(code)}
        />
      </>
    );
  } else {
    body = (
      <>
        <Banner tone="info" text="Complete verification in your browser, then return to corvella." />
        <Button label="Open verification" icon="open-in-new" onPress={login.open} />
      </>
    );
  }
  return (
    <>
      {body}
      <Button label="Cancel" variant="ghost" onPress={cancel} />
    </>
  );
}

/** The verified-login panel: signs in without a token, links a method to the account with one. */
export function VerifiedLogin({ token, onComplete, deps }: VerifiedLoginProps) {
  const st = useSigninStyles();
  const { colors } = useTheme();
  const login = useVerifiedLogin(token, onComplete, deps);
  const [emailOpen, setEmailOpen] = useState(false);
  const [address, setAddress] = useState('');
  const linking = token !== null;
  const providers = login.providers;

  let step;
  if (login.heldLogin) {
    step = (
      <>
        <Button label="Try again" icon="refresh" disabled={login.working} onPress={login.retry} />
        <Button label="Cancel" variant="ghost" onPress={login.cancel} />
      </>
    );
  } else if (login.flow) {
    step = <FlowStep login={login} address={address} onCancel={login.cancel} />;
  } else if (emailOpen) {
    step = (
      <>
        <Field
          label="Email address"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          placeholder="you@example.com"
          value={address}
          onChangeText={setAddress}
        />
        <Button
          label="Send email code"
          disabled={!canSendEmailCode(login.working, address)}
          onPress={() => login.start(EMAIL, address)}
        />
        <Button label="Choose another method" variant="ghost" onPress={() => setEmailOpen(false)} />
      </>
    );
  } else if (linking) {
    step = loginMethods.map((method) => (
      <Button
        key={method.provider}
        label={`Link ${method.label}`}
        icon={method.icon}
        secondary
        disabled={login.working || !(providers ?? []).includes(method.provider)}
        onPress={() => {
          if (method.provider === EMAIL && login.emailCode) setEmailOpen(true);
          else login.start(method.provider);
        }}
      />
    ));
  } else if (providers !== null) {
    step = <PhoneFirst login={login} onEmail={() => setEmailOpen(true)} />;
  }

  return (
    <View style={st.panel}>
      {login.error ? <Banner tone="error" text={login.error} /> : null}
      {step}
      {!login.flow && providers === null ? (
        <ActivityIndicator accessibilityLabel="Loading sign-in methods" color={colors.accent} />
      ) : null}
      {!login.flow && linking && providers !== null && providers.length === 0 ? (
        <Text style={st.centredHint}>Verified sign-in is being configured.</Text>
      ) : null}
    </View>
  );
}
