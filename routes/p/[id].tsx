import { Redirect } from 'expo-router';

export default function SharedProfile() {
  return <Redirect href="/" />;
}
