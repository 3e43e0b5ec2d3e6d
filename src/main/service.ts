import type { ProfileRecord } from '../service/records';
import { api, forgetKeptAnswers } from '../service/api';
import type { MeAnswer } from './user';

/**
 * The main screen's own requests. Each takes the request function last, so that the operations
 * built on them can be handed a stand-in in tests.
 */
export type Request = typeof api;

/** The answers kept for revalidation belong to the account that asked: a reset forgets them. */
export const forgetAnswers = (): void => forgetKeptAnswers();

export const fetchMe = (token: string, request: Request = api) => request<MeAnswer>('/me', token);

export async function logout(token: string, request: Request = api): Promise<void> {
  await request('/logout', token, undefined, 'POST');
}

export async function deleteAccount(token: string, request: Request = api): Promise<void> {
  await request('/me', token, undefined, 'DELETE');
}

export const fetchOwnProfile = (token: string, request: Request = api) =>
  request<ProfileRecord>('/profile', token);

/** Stops pushes to `device` for this session. */
export async function releasePushDevice(
  token: string,
  device: string,
  request: Request = api,
): Promise<void> {
  await request('/push-device', token, { device, enabled: false });
}
