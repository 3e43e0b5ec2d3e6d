import { Redirect, useLocalSearchParams } from 'expo-router';

import { isInviteCode } from '../../src/main/params';

/**
 * A group invitation link: on to the main screen with the code, which opens the group finder once
 * the user is signed in. A code of another form is not passed on.
 */
export default function GroupInvite() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  const value = Array.isArray(code) ? code[0] : code;
  if (typeof value === 'string' && isInviteCode(value)) {
    return <Redirect href={{ pathname: '/', params: { groupInvite: value } }} />;
  }
  return <Redirect href="/" />;
}
