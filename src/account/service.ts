import { api } from '../service/api';
import type { AccountRecord, BlockedAccount, PrivacySettings, ProfileRecord } from './types';

export const methodPath = (id: string) => `/account/methods/${encodeURIComponent(id)}`;
export const devicePath = (id: string) => `/account/devices/${encodeURIComponent(id)}`;

export const getAccount = (token: string) => api<AccountRecord>('/account', token);

export async function unlinkMethod(token: string, id: string): Promise<void> {
  await api(methodPath(id), token, undefined, 'DELETE');
}

export async function revokeDevice(token: string, id: string): Promise<void> {
  await api(devicePath(id), token, undefined, 'DELETE');
}

/** Sets the username password; `currentPassword` is '' when the account has none yet. */
export async function savePassword(token: string, password: string, currentPassword: string): Promise<void> {
  await api('/account/password', token, { password, currentPassword }, 'POST');
}

export const getProfile = (token: string) => api<ProfileRecord>('/profile', token);

/** Saves the whole record, unknown members included; the answer is the record as stored. */
export const saveProfile = (token: string, record: ProfileRecord) =>
  api<ProfileRecord>('/profile', token, record);

export const getPrivacy = (token: string) => api<PrivacySettings>('/profile/privacy', token);

export const savePrivacy = (token: string, record: PrivacySettings) =>
  api<PrivacySettings>('/profile/privacy', token, record);

export const getBlocks = (token: string) => api<BlockedAccount[]>('/blocks', token);

export async function unblock(token: string, id: string): Promise<void> {
  await api('/blocks', token, { target: id }, 'DELETE');
}
