import { Text, View } from 'react-native';

import { Icon, IconButton, useTheme } from '../ui';
import { layout } from './chat-layout';
import { cancelReply } from './chat-ops';
import { replyBarLabel } from './composer';
import type { ChatMessage } from './types';

type Props = { target: ChatMessage; userId: string; friendLabel: string };

export function ReplyBar({ target, userId, friendLabel }: Props) {
  const { s, colors } = useTheme();
  return (
    <View style={s.replyBar}>
      <Icon name="reply" size={18} color={colors.accent} />
      <View style={layout.bannerText}>
        <Text style={s.caption}>{replyBarLabel(target, userId, friendLabel)}</Text>
        <Text style={s.footnote} numberOfLines={1}>
          {target.value}
        </Text>
      </View>
      <IconButton icon="close" label="Cancel reply" variant="plain" onPress={cancelReply} />
    </View>
  );
}
