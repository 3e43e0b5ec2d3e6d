import { api } from '../service/api';
import type { FriendRecord } from './types';

/** GET `/people/<id>`. */
export type PublicProfile = {
  id: string;
  name: string;
  displayName?: string;
  avatarVersion?: string | number;
  gender?: string;
  aboutMe?: string;
  birthDate?: string;
  giftValueSent?: number;
  giftValueReceived?: number;
  [member: string]: unknown;
};

/** One element of GET `/people/search`. */
export type SearchResult = {
  id: string;
  name: string;
  displayName?: string;
  avatarVersion?: string | number;
};

const enc = encodeURIComponent;

export async function fetchAvatar(token: string, id: string): Promise<string> {
  const answer = await api<{ photo?: unknown }>(`/people/${enc(id)}/avatar`, token);
  return typeof answer?.photo === 'string' ? answer.photo : '';
}

export function searchPeople(token: string, query: string): Promise<SearchResult[]> {
  return api<SearchResult[]>(`/people/search?name=${enc(query)}`, token);
}

export function fetchProfile(token: string, id: string): Promise<PublicProfile> {
  return api<PublicProfile>(`/people/${enc(id)}`, token);
}

export function fetchFriends(token: string): Promise<FriendRecord[]> {
  return api<FriendRecord[]>('/friends', token);
}

export async function requestFriend(token: string, id: string): Promise<void> {
  await api('/friends', token, { id });
}

export async function unfriend(token: string, id: string): Promise<void> {
  await api(`/friends?with=${enc(id)}`, token, undefined, 'DELETE');
}

export type ChatPreference = { pinned: boolean } | { muted: boolean } | { callsAllowed: boolean };

export async function setChatPreference(
  token: string,
  id: string,
  preference: ChatPreference,
): Promise<void> {
  await api('/chat/preferences', token, { with: id, ...preference });
}

export async function deleteChat(token: string, id: string): Promise<void> {
  await api(`/chat?with=${enc(id)}`, token, undefined, 'DELETE');
}

export async function blockPerson(token: string, id: string): Promise<void> {
  await api('/block', token, { target: id });
}

export async function reportPerson(token: string, id: string, reason: string): Promise<void> {
  await api('/report', token, { target: id, reason });
}
