import type { GroupRole } from './types';

const CODE_FORM = /^[A-Za-z0-9_-]{32}$/;
// A marker, then 32 code characters, then a query, fragment or parameter separator or the end.
const CODE_IN_LINK = /(?:\/group-invite\/|[?&]groupInvite=)([A-Za-z0-9_-]{32})(?=[?#&]|$)/;

/** The invitation code in a search text: the text itself, or the code of a pasted link; else ''. */
export function codeFromInput(text: string): string {
  if (CODE_FORM.test(text)) return text;
  const found = CODE_IN_LINK.exec(text);
  return found ? found[1] : '';
}

const ROLE_LABELS: Record<GroupRole, string> = { owner: 'Owner', admin: 'Admin', member: 'Member' };

export function roleLabel(role: string): string {
  return ROLE_LABELS[role as GroupRole] ?? '';
}

export function canManage(role: string): boolean {
  return role === 'owner' || role === 'admin';
}

export function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "2 members · Member" under a group in the list. */
export function groupRowDetail(members: number, role: string): string {
  return `${plural(members, 'member', 'members')} · ${roleLabel(role)}`;
}

/** "Owner · 3 visible members" on the information screen. */
export function roleLine(role: string, visible: number): string {
  return `${roleLabel(role)} · ${visible} visible ${visible === 1 ? 'member' : 'members'}`;
}

export function invitationDetail(kind: string): string {
  return kind === 'request' ? 'Waiting for admin approval' : 'You’ve been invited to join';
}

export function matchDetail(status: string): string {
  if (status === 'request') return 'Waiting for admin approval';
  if (status === 'invite') return 'You have a pending invitation';
  return '';
}

const INVITE_MESSAGES: Record<string, string> = {
  member: 'This person is already a member.',
  request: 'This person has a join request below.',
  invite: 'The invitation is waiting for the recipient to accept.',
};

export function inviteMessage(status: string): string {
  return INVITE_MESSAGES[status] ?? '';
}

export function shareInviteText(groupName: string, link: string): string {
  return `Request to join ${groupName} on corvella: ${link}`;
}

export function groupPath(id: string): string {
  return `/groups/${encodeURIComponent(id)}`;
}

/** The lookup of the find screen: by code when the text holds one, else by the exact name. */
export function findPath(search: string): string {
  const code = codeFromInput(search);
  return code
    ? `/groups/find?code=${encodeURIComponent(code)}`
    : `/groups/find?name=${encodeURIComponent(search)}`;
}

export const CREATE_NAME_MIN = 3;

export function nameLongEnough(name: string): boolean {
  return name.trim().length >= CREATE_NAME_MIN;
}
