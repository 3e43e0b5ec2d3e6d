import { useMain } from '../main';
import { ProfileQr } from './ProfileQr';

/** The "profile-qr" view for the signed-in user. */
export function ProfileQrPage() {
  const user = useMain((state) => state.user);
  if (!user) return null;
  return <ProfileQr id={user.id} username={user.name} />;
}
