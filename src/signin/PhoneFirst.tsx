import { useState } from 'react';
import { Text, View } from 'react-native';

import { deviceRegion } from '../platform/locale';
import { Button, Field, Icon, ThemedPressable, tokens, useTheme } from '../ui';
import { Divider } from './Divider';
import { EMAIL, FACEBOOK, GOOGLE, APPLE, PHONE, roundMethods, type LoginMethod } from './login-methods';
import { cleanCountryCode, dialCodeFor, fullNumber, isValidFullNumber } from './phone-number';
import { canSendCode } from './rules';
import { BRAND, useSigninStyles } from './styles';
import type { VerifiedLogin } from './use-verified-login';

export type PhoneFirstProps = { login: VerifiedLogin; onEmail: () => void };

function roundLook(provider: string, ink: string): { fill?: string; icon: string } {
  switch (provider) {
    case APPLE:
      return { fill: BRAND.apple, icon: tokens.white };
    case FACEBOOK:
      return { fill: BRAND.facebook, icon: tokens.white };
    case GOOGLE:
      return { icon: BRAND.google };
    default:
      return { icon: ink };
  }
}

/** The mobile-number entry, with round buttons for the other providers. */
export function PhoneFirst({ login, onEmail }: PhoneFirstProps) {
  const st = useSigninStyles();
  const { colors, s } = useTheme();
  const [countryCode, setCountryCode] = useState(() => dialCodeFor(deviceRegion()));
  const [mobile, setMobile] = useState('');
  const providers = login.providers ?? [];
  const available = providers.includes(PHONE);
  const number = fullNumber(countryCode, mobile);
  const valid = isValidFullNumber(number);
  const sendCode = () => login.start(PHONE, undefined, number);

  const press = (method: LoginMethod) => {
    if (method.provider === EMAIL && login.emailCode) onEmail();
    else login.start(method.provider);
  };

  return (
    <View style={st.panel}>
      <Text style={s.fieldLabel}>Mobile number</Text>
      <View style={st.numberRow}>
        <Field
          accessibilityLabel="Country code"
          value={countryCode}
          onChangeText={(text) => setCountryCode(cleanCountryCode(text))}
          keyboardType="phone-pad"
          style={st.countryCode}
        />
        <View style={st.nationalNumber}>
          <Field
            accessibilityLabel="Mobile number"
            placeholder="300 1234567"
            keyboardType="phone-pad"
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            maxLength={18}
            value={mobile}
            onChangeText={setMobile}
            onSubmitEditing={() => {
              if (available && valid) sendCode();
            }}
          />
        </View>
      </View>
      <Text style={st.hint}>
        {available
          ? 'We’ll text you a 6-digit code to confirm it’s you.'
          : 'Mobile sign-up isn’t available yet. Use another option below.'}
      </Text>
      <Button
        label={login.working ? 'Starting…' : 'Send code'}
        disabled={!canSendCode(login.working, available, valid)}
        onPress={sendCode}
      />
      <Divider text="or continue with" />
      <View style={st.rounds}>
        {roundMethods.map((method) => {
          const enabled = !login.working && providers.includes(method.provider);
          const look = roundLook(method.provider, colors.ink);
          return (
            <ThemedPressable
              key={method.provider}
              accessibilityRole="button"
              accessibilityLabel={`Continue with ${method.label}`}
              aria-disabled={!enabled}
              disabled={!enabled}
              onPress={() => press(method)}
              pressAnimation
              style={[
                st.round,
                look.fill ? { backgroundColor: look.fill, borderColor: look.fill } : null,
                !enabled && st.faded,
              ]}
            >
              <Icon name={method.icon} size={24} color={look.icon} />
            </ThemedPressable>
          );
        })}
      </View>
      {providers.length === 0 ? (
        <Text style={st.centredHint}>Verified sign-in is being configured.</Text>
      ) : null}
    </View>
  );
}
