import { IncomingRequests, SentRequests } from '../people';
import { ChatsBody } from './ChatsBody';

/** The Friends panel of the Chats view: received requests, conversations, then sent requests. */
export function ChatsSection(_: { token: string }) {
  return <ChatsBody incoming={<IncomingRequests />} sent={<SentRequests />} />;
}
