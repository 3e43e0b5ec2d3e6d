import { Text, View } from 'react-native';

import { useSigninStyles } from './styles';

export function Divider({ text }: { text: string }) {
  const st = useSigninStyles();
  return (
    <View style={st.divider}>
      <View style={st.dividerLine} />
      <Text style={st.dividerText}>{text}</Text>
      <View style={st.dividerLine} />
    </View>
  );
}
