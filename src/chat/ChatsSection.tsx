import { useMemo } from 'react';
import { View } from 'react-native';

import { useMain } from '../main/store';
import { addFriend, incomingRequests, sentRequests } from '../people';
import { peopleStyles } from '../people/people-styles';
import { IncomingRequestRow, SentRequestRow } from '../people/RequestRows';
import { SectionHeader, useTheme } from '../ui';
import { ChatsBody } from './ChatsBody';

const accept = (person: { id: string }) => void addFriend(person);

/** Received requests head the page, above the conversations. */
function IncomingRequests() {
  const friends = useMain((state) => state.friends);
  const working = useMain((state) => state.working);
  const p = peopleStyles(useTheme());
  const incoming = useMemo(() => incomingRequests(friends), [friends]);
  if (incoming.length === 0) return null;
  return (
    <View style={p.section}>
      <SectionHeader text={`Friend requests · ${incoming.length}`} />
      {incoming.map((person) => (
        <IncomingRequestRow key={person.id} person={person} working={working} onAccept={accept} />
      ))}
    </View>
  );
}

/** Sent requests close the page, below the conversations and their empty states. */
function SentRequests() {
  const friends = useMain((state) => state.friends);
  const p = peopleStyles(useTheme());
  const sent = useMemo(() => sentRequests(friends), [friends]);
  if (sent.length === 0) return null;
  return (
    <View style={p.section}>
      <SectionHeader text="Sent requests" />
      {sent.map((person) => (
        <SentRequestRow key={person.id} person={person} />
      ))}
    </View>
  );
}

/** The Friends panel of the Chats view: received requests, conversations, then sent requests. */
export function ChatsSection(_: { token: string }) {
  return <ChatsBody incoming={<IncomingRequests />} sent={<SentRequests />} />;
}
