import { Redirect } from 'expo-router';

/** An address the app does not know: on to the main screen, as a link it cannot read is. */
export default function UnknownAddress() {
  return <Redirect href="/" />;
}
