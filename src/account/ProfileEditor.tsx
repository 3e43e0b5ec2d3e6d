import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { api } from '../service/api';
import { messageOf } from '../service/api-error';
import { Avatar, Banner, Field, Icon, IconButton, SectionHeader, ThemedPressable, useTheme } from '../ui';
import { pickAvatarPhoto } from './avatar-photo';
import { GenderChooser } from './GenderChooser';
import { applySavedProfile, profileName, withChange } from './profile-edit';
import { useSigninStyles } from '../signin';
import type { ProfileRecord } from './types';
import { useResource } from '../service/use-resource';

export type ProfileEditorProps = {
  token: string;
  /** Where a saved profile goes; the main screen's own handler by default. */
  onSaved?: (saved: ProfileRecord) => void;
  pickPhoto?: () => Promise<string | null>;
};

/** View "edit-profile". */
export function ProfileEditor({
  token,
  onSaved = applySavedProfile,
  pickPhoto = pickAvatarPhoto,
}: ProfileEditorProps) {
  const st = useSigninStyles();
  const { s, colors } = useTheme();
  const resource = useResource<ProfileRecord>(token, '/profile');
  // Edits go into a copy: the loaded record stays as it came.
  const [edited, setEdited] = useState<ProfileRecord | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const record = edited ?? resource.data;

  if (!record) {
    if (resource.error) return <Banner tone="error" text={resource.error} />;
    return <ActivityIndicator accessibilityLabel="Loading profile" color={colors.accent} />;
  }

  const change = <K extends keyof ProfileRecord>(member: K, value: ProfileRecord[K]) =>
    setEdited((current) => withChange(current ?? record, member, value));

  const choosePhoto = async () => {
    try {
      const photo = await pickPhoto();
      if (photo) {
        change('photo', photo);
        setError('');
      }
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const save = async () => {
    setSaving(true);
    setError('');
    try {
      const saved = await api<ProfileRecord>('/profile', token, record);
      onSaved(saved);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  const hasPhoto = Boolean(record.photo);
  return (
    <>
      {error || resource.error ? (
        <Banner tone="error" text={error || resource.error} onDismiss={() => setError('')} />
      ) : null}
      <View style={st.photoCard}>
        <View style={st.photoFrame}>
          <Avatar name={profileName(record)} photo={record.photo || null} size={112} />
          {hasPhoto ? (
            <IconButton
              icon="delete-outline"
              label="Remove photo"
              color={colors.errorText}
              disabled={saving}
              onPress={() => change('photo', '')}
              style={st.photoLeft}
            />
          ) : null}
          <IconButton
            icon={hasPhoto ? 'camera-flip-outline' : 'camera-plus-outline'}
            label={hasPhoto ? 'Change photo' : 'Add photo'}
            disabled={saving}
            onPress={() => void choosePhoto()}
            style={st.photoRight}
          />
        </View>
      </View>
      <SectionHeader text="About you" />
      <Field
        label="Username"
        hint="Use 3–20 letters and numbers."
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={20}
        value={record.name ?? ''}
        onChangeText={(text) => change('name', text)}
      />
      <Field
        label="Display name"
        placeholder="How friends see you"
        maxLength={60}
        value={record.displayName ?? ''}
        onChangeText={(text) => change('displayName', text)}
      />
      <Field
        label="About me"
        placeholder="Tell friends a little about yourself"
        multiline
        maxLength={250}
        value={record.aboutMe ?? ''}
        onChangeText={(text) => change('aboutMe', text)}
      />
      <Field
        label="Date of birth"
        placeholder="YYYY-MM-DD"
        maxLength={10}
        value={record.birthDate ?? ''}
        onChangeText={(text) => change('birthDate', text)}
      />
      <View style={s.fieldGroup}>
        <Text style={s.fieldLabel}>Gender</Text>
        <GenderChooser value={record.gender} onChoose={(gender) => change('gender', gender)} />
      </View>
      <View style={st.saveRow}>
        <ThemedPressable
          accessibilityRole="button"
          accessibilityLabel={saving ? 'Saving profile' : 'Save profile'}
          aria-disabled={saving}
          aria-busy={saving}
          disabled={saving}
          onPress={() => void save()}
          pressAnimation
          style={[st.saveButton, saving && st.saveBusy]}
        >
          {saving ? (
            <ActivityIndicator color={colors.onPrimary} />
          ) : (
            <Icon name="check" size={28} color={colors.onPrimary} />
          )}
        </ThemedPressable>
      </View>
    </>
  );
}
