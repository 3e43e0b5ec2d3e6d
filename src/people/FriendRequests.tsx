import { useMemo } from 'react';
import { View } from 'react-native';

import { useMain } from '../main';
import { SectionHeader, useTheme } from '../ui';
import { addFriend } from './friend-actions';
import { peopleStyles } from './people-styles';
import { incomingRequests, sentRequests } from './relations';
import { IncomingRequestRow, SentRequestRow } from './RequestRows';

const accept = (person: { id: string }) => void addFriend(person);

/** Received requests, each with "Accept"; nothing when there are none. */
export function IncomingRequests() {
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

/** Requests the user sent and the other person has not answered yet. */
export function SentRequests() {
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

/** Both request sections together: received ones, then sent ones. */
export function FriendRequests() {
  return (
    <>
      <IncomingRequests />
      <SentRequests />
    </>
  );
}
