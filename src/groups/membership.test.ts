import {
  LAST_MEMBER_TEXT,
  LEAVE_TEXT,
  leaveConfirmation,
  memberActions,
  memberConfirmation,
  OWNER_FIRST,
} from './membership';
import type { GroupDetails, GroupMember, GroupRole } from './types';

const person = (id: string, role: GroupRole, displayName: string): GroupMember => ({
  id,
  name: displayName.toLowerCase(),
  displayName,
  role,
});
const ME = 'me';

describe('memberActions', () => {
  // viewer role, the row's role (or the viewer's own row), what the row offers
  it.each([
    ['owner', 'member', ['promote', 'handover', 'remove']],
    ['owner', 'admin', ['demote', 'handover', 'remove']],
    ['owner', 'self', []],
    ['admin', 'member', ['remove']],
    ['admin', 'admin', []],
    ['admin', 'owner', []],
    ['admin', 'self', []],
    ['member', 'member', []],
    ['member', 'admin', []],
    ['member', 'owner', []],
  ] as const)('a %s on a %s row: %j', (viewer, row, expected) => {
    const member = row === 'self' ? person(ME, viewer, 'Me') : person('other', row, 'Cleo');
    expect(memberActions(viewer, ME, member)).toEqual(expected);
  });
});

describe('leaveConfirmation', () => {
  const group = (role: GroupRole, others: GroupRole[]): GroupDetails => ({
    id: 'g',
    name: 'Book club',
    role,
    members: [person(ME, role, 'Me'), ...others.map((r, i) => person(`p${i}`, r, `P${i}`))],
    requests: [],
  });

  it.each([
    ['a member', group('member', ['owner']), LEAVE_TEXT, 'Leave group'],
    ['an admin', group('admin', ['owner', 'member']), LEAVE_TEXT, 'Leave group'],
    ['the owner with others', group('owner', ['member']), OWNER_FIRST, undefined],
    ['the owner alone', group('owner', []), LAST_MEMBER_TEXT, 'Delete group'],
  ])('%s', (_, details, text, confirm) => {
    const sheet = leaveConfirmation(details, ME);
    expect(sheet.title).toBe('Leave Book club?');
    expect(sheet.text).toBe(text);
    expect(sheet.confirm?.label).toBe(confirm);
  });
});

describe('memberConfirmation', () => {
  it.each([
    ['remove', 'Remove Cleo from the group?', 'Remove from group'],
    ['demote', 'Remove Cleo as admin?', 'Remove admin'],
    ['handover', 'Make Cleo the owner?', 'Make owner'],
  ] as const)('%s names the person', (action, title, confirm) => {
    const sheet = memberConfirmation(action, person('c', 'admin', 'Cleo'));
    expect([sheet.title, sheet.confirm?.label]).toEqual([title, confirm]);
    expect(sheet.text).toContain('Cleo');
  });
});
