import { FriendRequests } from '../people';
import { ChatsBody } from './ChatsBody';

/** The Friends panel of the Chats view: the friend requests above the conversations. */
export function ChatsSection(_: { token: string }) {
  return <ChatsBody incoming={<FriendRequests />} />;
}
