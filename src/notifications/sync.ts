import type { PushPlatform } from '../platform/push-types';
import { CHANNELS } from './channels';

export const PUSH_DEVICE_KEY = 'solvane-push-device';

export type SyncDeps = {
  platform: PushPlatform;
  readKey(): Promise<string | null>;
  writeKey(value: string): Promise<void>;
  removeKey(): Promise<void>;
  register(token: string, device: string): Promise<unknown>;
  unregister(token: string, device: string): Promise<unknown>;
};

/**
 * Registers this device for the session, or unregisters it when permission is gone. Asks for
 * permission only when `ask` is set. Answers whether notifications are on; a failure rejects.
 */
export async function syncPostNotifications(token: string, ask: boolean, deps: SyncDeps): Promise<boolean> {
  const { platform } = deps;
  if (!platform.available) return false;
  await platform.setChannels(CHANNELS);
  let permission = await platform.getPermission();
  if (ask && !permission.granted && permission.canAskAgain) permission = await platform.requestPermission();
  const stored = await deps.readKey();
  if (!permission.granted) {
    if (stored) {
      await deps.unregister(token, stored);
      await deps.removeKey();
    }
    return false;
  }
  const device = await platform.getToken();
  // An old key goes before the new one is registered, so the service never pushes to both.
  if (stored && stored !== device) await deps.unregister(token, stored);
  await deps.register(token, device);
  if (stored !== device) await deps.writeKey(device);
  return true;
}
