import { Text, View } from 'react-native';

import { useCallStyles } from './call-styles';
import { incomingText, type Participant } from './room-model';
import { Rings } from './Rings';
import { RoundButton } from './RoundButton';
import type { CallRecord } from './types';
import { VoiceAvatar } from './VoiceAvatar';

type Props = {
  call: CallRecord;
  others: readonly Participant[];
  working: boolean;
  error: string;
  answer: () => void;
  leave: () => void;
};

/** A call that rings for the user: who calls, with whom, Accept and Decline. */
export function IncomingRoom({ call, others, working, error, answer, leave }: Props) {
  const st = useCallStyles();
  const text = incomingText(call, others);
  return (
    <View style={st.screen}>
      <View style={st.centre}>
        <Text style={st.overline}>{text.overline}</Text>
        {text.caller ? (
          <Rings size={120}>
            <VoiceAvatar participant={text.caller} size={120} speaking={false} muted={false} />
          </Rings>
        ) : null}
        <Text style={st.title} accessibilityRole="header">
          {text.title}
        </Text>
        <Text style={st.line}>{text.line}</Text>
        {error ? (
          <Text style={st.alert} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </View>
      <View style={st.controls}>
        <RoundButton
          icon="phone-hangup"
          label="Decline"
          accessibilityLabel="Decline"
          tone="end"
          size={68}
          disabled={working}
          onPress={leave}
        />
        <RoundButton
          icon={call.mode === 'video' ? 'video' : 'phone'}
          label={working ? 'Joining…' : 'Accept'}
          accessibilityLabel="Answer"
          tone="answer"
          size={68}
          disabled={working}
          onPress={answer}
        />
      </View>
    </View>
  );
}
