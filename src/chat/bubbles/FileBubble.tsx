import { AttachmentCard } from '../files/AttachmentCard';
import type { FileBubbleProps } from './bubble-props';

/** The attachment card of a direct chat, with the message actions on a long press. */
export function FileBubble({ message, mine, token, path, onActions }: FileBubbleProps) {
  return <AttachmentCard message={message} token={token} path={path} mine={mine} onActions={onActions} />;
}
