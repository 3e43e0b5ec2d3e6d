import { formatTime } from '../../ui';
import { VoiceMessage } from '../voice/VoiceMessage';
import type { BubbleProps } from './bubble-props';

/** A voice note's place in the thread, played through the chat's shared player. */
export function VoiceBubble({ message, mine, onActions }: BubbleProps) {
  return (
    <VoiceMessage message={message} mine={mine} time={formatTime(message.created)} onActions={onActions} />
  );
}
