import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { messageOf } from '../service/api-error';
import { useGuardedRequest } from '../service/use-guarded-request';
import { useResource } from '../service/use-resource';
import { useSigninStyles } from '../signin';
import {
  Avatar,
  Banner,
  Button,
  Field,
  Icon,
  IconButton,
  SectionHeader,
  ThemedPressable,
  useTheme,
} from '../ui';
import { pickAvatarPhoto } from './avatar-photo';
import { GenderChooser } from './GenderChooser';
import { PageBanners } from './PageBanners';
import { applySavedProfile, profileName, withChange } from './profile-edit';
import { getProfile, saveProfile } from './service';
import type { ProfileRecord } from './types';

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
  const resource = useResource<ProfileRecord>(token, getProfile);
  // Edits go into a copy: the loaded record stays as it came.
  const [edited, setEdited] = useState<ProfileRecord | null>(null);
  const changes = useGuardedRequest();
  const saving = changes.working;
  // A photo that could not be read is the editor's own message, not a request's.
  const [photoError, setPhotoError] = useState('');
  const record = edited ?? resource.data;

  if (!record) {
    if (resource.failed) {
      return (
        <>
          <PageBanners changes={changes} resource={resource} />
          <Button label="Retry" icon="refresh" secondary onPress={() => void resource.reload()} />
        </>
      );
    }
    return <ActivityIndicator accessibilityLabel="Loading profile" color={colors.accent} />;
  }

  const change = <K extends keyof ProfileRecord>(member: K, value: ProfileRecord[K]) =>
    setEdited((current) => withChange(current ?? record, member, value));

  const choosePhoto = async () => {
    try {
      const photo = await pickPhoto();
      if (photo) {
        change('photo', photo);
        setPhotoError('');
      }
    } catch (failure) {
      setPhotoError(messageOf(failure));
    }
  };

  const save = () => {
    setPhotoError('');
    void changes.run(async () => onSaved(await saveProfile(token, record)));
  };

  const hasPhoto = Boolean(record.photo);
  return (
    <>
      {photoError ? <Banner tone="error" text={photoError} onDismiss={() => setPhotoError('')} /> : null}
      <PageBanners changes={changes} resource={resource} />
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
          onPress={save}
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
