import { api } from '../service/api';
import { groupPath } from './rules';
import type { GroupList, GroupPage, GroupStatus } from './types';

export { groupInviteUrl } from '../service/api';

export const LIST_PATH = '/groups';

/** A group screen's read of `path` (already encoded by the caller). */
export function loadGroupPath<T>(path: string, token: string) {
  return api<T>(path, token);
}

export function loadOlderPage(path: string, token: string) {
  return api<GroupPage>(path, token);
}

export type GroupFile = { media: string; mime: string; name?: string; canDownload?: boolean };

export function loadGroupFile(path: string, token: string) {
  return api<GroupFile>(path, token);
}

export function createGroup(token: string, name: string) {
  return api<{ id: string }>('/groups', token, { name });
}

export function joinGroup(token: string, id: string, code: string) {
  return api<{ status: GroupStatus }>(`${groupPath(id)}/join`, token, { code });
}

export function answerInvitation(token: string, id: string, accept: boolean) {
  return api(`${groupPath(id)}/invitation`, token, { accept });
}

export function groupAvatar(token: string, id: string, version: string | number) {
  return api<{ photo?: string }>(`${groupPath(id)}/avatar?v=${encodeURIComponent(String(version))}`, token);
}

export function saveDetails(token: string, id: string, changes: { name?: string; photo?: string }) {
  return api(`${groupPath(id)}/details`, token, changes);
}

export function inviteUser(token: string, id: string, username: string) {
  return api<{ status: string }>(`${groupPath(id)}/invite`, token, { username });
}

export function createLink(token: string, id: string) {
  return api<{ code: string }>(`${groupPath(id)}/link`, token, {});
}

export function answerRequest(token: string, id: string, personId: string, accept: boolean) {
  return api(`${groupPath(id)}/approval`, token, { id: personId, accept });
}

export function promote(token: string, id: string, personId: string) {
  return api(`${groupPath(id)}/promote`, token, { id: personId });
}

export function leaveGroup(token: string, id: string) {
  return api(`${groupPath(id)}/leave`, token, {});
}

export function removeMember(token: string, id: string, personId: string) {
  return api(`${groupPath(id)}/remove`, token, { id: personId });
}

export function demote(token: string, id: string, personId: string) {
  return api(`${groupPath(id)}/demote`, token, { id: personId });
}

export function handOver(token: string, id: string, personId: string) {
  return api(`${groupPath(id)}/handover`, token, { id: personId });
}

/** Revokes every live invitation link of the group. */
export function revokeLinks(token: string, id: string) {
  return api(`${groupPath(id)}/link/revoke`, token, {});
}

export function postGroupMessage<T = unknown>(token: string, id: string, body: Record<string, unknown>) {
  return api<T>(`${groupPath(id)}/messages`, token, body);
}

export function messagesPath(id: string): string {
  return `${groupPath(id)}/messages`;
}

export function groupFilePath(groupId: string, messageId: string): string {
  return `${groupPath(groupId)}/file?id=${encodeURIComponent(messageId)}`;
}

export type { GroupList };
