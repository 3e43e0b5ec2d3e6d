import { useMain } from '../main';
import { FindFriends } from './FindFriends';
import { openProfileSheet } from './FriendsListPage';
import { setFindText, useFindText } from './find-text';

/** The "Find friends" sheet's body, wired to the main screen. */
export function FindFriendsSheet({ token }: { token: string }) {
  const friends = useMain((state) => state.friends);
  const text = useFindText();
  return (
    <FindFriends
      token={token}
      friends={friends}
      text={text}
      onChangeText={setFindText}
      onOpenProfile={(person) => openProfileSheet(person.id)}
    />
  );
}
