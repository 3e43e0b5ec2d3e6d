import { ChatsBody } from './ChatsBody';

/** The Friends panel of the Chats view. */
export function ChatsSection(_: { token: string }) {
  return <ChatsBody />;
}
