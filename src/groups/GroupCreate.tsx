import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { showGroups } from '../main';
import { Banner, Button, Field, useTheme } from '../ui';
import { GroupHeader } from './GroupHeader';
import { nameLongEnough } from './rules';
import { createGroup } from './service';
import { useGroupAction } from './use-group-action';

/** A name, then the new group's information screen, where its owner invites people. */
export function GroupCreate({ token }: { token: string }) {
  const { s } = useTheme();
  const [name, setName] = useState('');
  const { act, working, error, clearError } = useGroupAction();
  const create = () =>
    void act(async () => {
      const { id } = await createGroup(token, name);
      showGroups('info', id);
    });
  return (
    <View style={s.flex}>
      <GroupHeader title="Create group" backLabel="Back to groups" onBack={() => showGroups('list')} />
      <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
        <View style={s.sheetStack}>
          <Field
            label="Group name"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            maxLength={48}
            returnKeyType="done"
            onSubmitEditing={() => {
              if (!working && nameLongEnough(name)) void create();
            }}
          />
          {error ? <Banner tone="error" text={error} onDismiss={clearError} /> : null}
          <Button
            label="Create group"
            icon="account-group-outline"
            disabled={working || !nameLongEnough(name)}
            onPress={create}
          />
        </View>
      </ScrollView>
    </View>
  );
}
