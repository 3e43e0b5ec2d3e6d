import { ScrollView } from 'react-native';

import { openChat, setMain, useMain } from '../main';
import { Button, useTheme } from '../ui';
import { addFriend, openFriendSettings } from './friend-actions';
import { PersonProfile } from './PersonProfile';
import { findById } from './relations';

const backToSearch = () => setMain({ profileSheetPerson: null, errorMessage: '' });

/** The "Profile" sheet's body; over the search it offers the way back to it. */
export function ProfileSheet({ token, personId }: { token: string; personId: string }) {
  const { s } = useTheme();
  const overSearch = useMain((state) => state.findOpen);
  const working = useMain((state) => state.working);
  const relation = useMain((state) => findById(state.friends, personId));
  return (
    <ScrollView contentContainerStyle={s.profileSheetContent} keyboardShouldPersistTaps="handled">
      {overSearch ? (
        <Button
          label="Back to search"
          icon="arrow-left"
          variant="ghost"
          disabled={working}
          onPress={backToSearch}
        />
      ) : null}
      <PersonProfile
        token={token}
        person={{ id: personId }}
        relation={relation}
        working={working}
        onAdd={(profile) => void addFriend(profile)}
        onChat={openChat}
        onManage={openFriendSettings}
      />
    </ScrollView>
  );
}
