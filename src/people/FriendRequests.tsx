import { useMemo } from 'react';
import { View } from 'react-native';

import { useMain } from '../main/store';
import { SectionHeader, useTheme } from '../ui';
import { addFriend } from './friend-actions';
import { peopleStyles } from './people-styles';
import { incomingRequests, sentRequests } from './relations';
import { IncomingRequestRow, SentRequestRow } from './RequestRows';

const accept = (person: { id: string }) => void addFriend(person);

/** The request sections of the Chats section: received ones with "Accept", then sent ones. */
export function FriendRequests() {
  const friends = useMain((state) => state.friends);
  const working = useMain((state) => state.working);
  const p = peopleStyles(useTheme());
  const incoming = useMemo(() => incomingRequests(friends), [friends]);
  const sent = useMemo(() => sentRequests(friends), [friends]);
  if (incoming.length === 0 && sent.length === 0) return null;
  return (
    <>
      {incoming.length > 0 ? (
        <View style={p.section}>
          <SectionHeader text={`Friend requests · ${incoming.length}`} />
          {incoming.map((person) => (
            <IncomingRequestRow key={person.id} person={person} working={working} onAccept={accept} />
          ))}
        </View>
      ) : null}
      {sent.length > 0 ? (
        <View style={p.section}>
          <SectionHeader text="Sent requests" />
          {sent.map((person) => (
            <SentRequestRow key={person.id} person={person} />
          ))}
        </View>
      ) : null}
    </>
  );
}
