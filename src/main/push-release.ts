import { Platform } from 'react-native';

import { getSecureItem } from '../platform/secure-store';
import { releasePushDevice } from './service';

export const PUSH_DEVICE_KEY = 'solvane-push-device';

type PushRelease = (token: string) => Promise<void>;

/** Tells the service to stop pushing to this device for the session that is ending. */
async function releaseStoredDevice(token: string): Promise<void> {
  if (Platform.OS === 'web') return;
  const device = await getSecureItem(PUSH_DEVICE_KEY);
  if (!device) return;
  await releasePushDevice(token, device);
}

let release: PushRelease = releaseStoredDevice;

/** The push subsystem may take this over (it knows best when push is available). */
export function setPushRelease(next: PushRelease | null): void {
  release = next ?? releaseStoredDevice;
}

/** Never fails: a sign-out must not hinge on the push service. */
export async function releasePush(token: string): Promise<void> {
  try {
    await release(token);
  } catch {
    // ignored on purpose
  }
}
