import { Image, Text, View } from 'react-native';

import { Glow, fixed, signInPicture, tokens, Wordmark, type Gradient } from '../ui';
import { useSigninStyles } from './styles';

const SHADE: Gradient = [fixed.transparent, tokens.scrim];

export function SignInHero({ wide }: { wide: boolean }) {
  const st = useSigninStyles();
  return (
    <View style={[st.hero, wide && st.heroWide]}>
      <Image
        source={signInPicture}
        resizeMode="cover"
        style={st.heroShade}
        accessibilityIgnoresInvertColors
      />
      <Glow colors={SHADE} style={st.heroShade} />
      <View style={st.heroCopy}>
        <Wordmark color={tokens.white} />
        <Text style={wide ? st.heroTitleWide : st.heroTitle}>Share the moment.</Text>
        <Text style={st.heroTagline}>View-once snaps, stories, and gifts for your friends.</Text>
      </View>
    </View>
  );
}
