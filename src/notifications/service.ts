import { api } from '../service/api';
import type { NotificationKind, NotificationPrefs } from './types';

export const registerDevice = (token: string, device: string) =>
  api('/push-device', token, {
    device,
    enabled: true,
    chatAlerts: true,
    groupAlerts: true,
    groupChannels: true,
  });

export const unregisterDevice = (token: string, device: string) =>
  api('/push-device', token, { device, enabled: false });

export const loadPreferences = (token: string) => api<NotificationPrefs>('/notification-settings', token);

export const savePreference = (token: string, kind: NotificationKind, enabled: boolean) =>
  api<NotificationPrefs>('/notification-settings', token, { kind, enabled });

/** The person whose chat a direct notification opens; the id is escaped, the kind is one of ours. */
export const chatForTap = (token: string, kind: string, id: string) =>
  api<{ id: string; name?: string; displayName?: string; avatarVersion?: number }>(
    `/notification-chat?kind=${kind}&id=${encodeURIComponent(id)}`,
    token,
  );

export const groupForTap = (token: string, kind: string, id: string) =>
  api<{ id: string }>(`/groups/notification?kind=${kind}&id=${encodeURIComponent(id)}`, token);

export const openSnap = (token: string, id: string) =>
  api<unknown>(`/open/${encodeURIComponent(id)}`, token, {});
