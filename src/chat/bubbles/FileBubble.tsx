import { useMain } from '../../main';
import { AttachmentCard } from '../files/AttachmentCard';
import type { FileBubbleProps } from './bubble-props';

/** The attachment card of a direct chat, with the message actions on a long press. */
export function FileBubble({ message, mine, path, onActions }: FileBubbleProps) {
  const chatId = useMain((state) => state.openChat?.id ?? '');
  return (
    <AttachmentCard
      message={message}
      path={path}
      conversation="direct"
      conversationId={chatId}
      mine={mine}
      onActions={onActions}
    />
  );
}
