import { memo } from 'react';
import { Text, View } from 'react-native';

import { formatSparks, relativeTime, useTheme } from '../ui';
import { AttachmentCard } from '../chat';
import { groupFilePath } from './service';
import { messageBody } from './thread-pages';
import type { GroupMessage } from './types';

type Props = {
  groupId: string;
  message: GroupMessage;
  mine: boolean;
};

/** One message of the group thread: caption, then the file card, the text or the gift line. */
export const GroupBubble = memo(function GroupBubble({ groupId, message, mine }: Props) {
  const { s } = useTheme();
  const body = messageBody(message);
  const caption = `${mine ? 'You' : message.senderName} · ${relativeTime(message.created)}`;
  const received = message.receivedCoins;
  return (
    <View style={[s.bubble, mine && s.bubbleMine]}>
      <Text style={[s.messageTime, mine && s.messageTimeMine]}>{caption}</Text>
      {body.kind === 'file' ? (
        <AttachmentCard
          message={message}
          path={groupFilePath(groupId, message.id)}
          conversation="group"
          conversationId={groupId}
          mine={mine}
        />
      ) : (
        <Text style={[s.bubbleText, mine && s.bubbleTextMine]}>{body.text}</Text>
      )}
      {received !== null && received !== undefined ? (
        <Text
          style={[s.messageTime, mine && s.messageTimeMine]}
        >{`You received ${formatSparks(received)}`}</Text>
      ) : null}
    </View>
  );
});
