import { memo } from 'react';
import { View } from 'react-native';

import { Bubble } from './Bubble';
import type { BubbleProps } from './bubbles/bubble-props';
import { layout } from './chat-layout';
import { Reactions } from './Reactions';

export type MessageBubbleProps = BubbleProps & { userId: string };

/** A message's bubble and its reaction pill, redrawn only when one of its own inputs changes. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  return (
    <View style={[layout.bubbleRow, props.mine ? layout.trailing : layout.leading]}>
      <Bubble {...props} />
      <View style={layout.reactionRow}>
        <Reactions
          message={props.message}
          mine={props.mine}
          userId={props.userId}
          onActions={props.onActions}
        />
      </View>
    </View>
  );
});
