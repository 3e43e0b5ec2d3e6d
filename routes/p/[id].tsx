import { Redirect, useLocalSearchParams } from 'expo-router';

import { isProfileId } from '../../src/sharing/profile-id';

/** A profile link: on to the main screen, which opens the profile once signed in. */
export default function SharedProfile() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const value = Array.isArray(id) ? id[0] : id;
  if (isProfileId(value)) return <Redirect href={{ pathname: '/', params: { sharedProfile: value } }} />;
  return <Redirect href="/" />;
}
