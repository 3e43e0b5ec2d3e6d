import { personLabel } from '../people';
import type { GroupDetails, GroupMember, GroupRole } from './types';

/** What a member's row may offer: the owner makes admins, takes rights back, hands over, removes. */
export type MemberAction = 'promote' | 'demote' | 'handover' | 'remove';

/**
 * The actions the viewer may take on a member's row, in the row's order. Nobody acts on their own
 * row (leaving has its own button); admins remove members only; the owner may do everything else.
 */
export function memberActions(viewerRole: GroupRole, viewerId: string, member: GroupMember): MemberAction[] {
  if (member.id === viewerId || member.role === 'owner') return [];
  if (viewerRole === 'owner') {
    return member.role === 'member' ? ['promote', 'handover', 'remove'] : ['demote', 'handover', 'remove'];
  }
  if (viewerRole === 'admin' && member.role === 'member') return ['remove'];
  return [];
}

type ActionButton = { label: string; accessibilityLabel: string; destructive: boolean };

const BUTTONS: Record<MemberAction, (label: string) => ActionButton> = {
  promote: (label) => ({
    label: 'Make admin',
    accessibilityLabel: `Make ${label} an admin`,
    destructive: false,
  }),
  demote: (label) => ({
    label: 'Remove admin',
    accessibilityLabel: `Remove ${label} as admin`,
    destructive: false,
  }),
  handover: (label) => ({
    label: 'Make owner',
    accessibilityLabel: `Make ${label} the owner`,
    destructive: false,
  }),
  remove: (label) => ({
    label: 'Remove from group',
    accessibilityLabel: `Remove ${label} from group`,
    destructive: true,
  }),
};

export function actionButton(action: MemberAction, member: GroupMember): ActionButton {
  return BUTTONS[action](personLabel(member));
}

/** A confirmation sheet's words; without `confirm` the sheet only explains and offers "Cancel". */
export type Confirmation = {
  title: string;
  text: string;
  confirm?: { label: string; destructive: boolean };
};

export const LEAVE_TEXT = 'You will stop receiving its messages. Your earlier messages stay.';
export const OWNER_FIRST = 'Make someone else the owner first.';
export const LAST_MEMBER_TEXT = 'You are its last member, so the group and its messages will be deleted.';

/**
 * The sheet behind "Leave group": leaving for members and admins, nothing but the way forward for
 * an owner with company, and deleting for the last one in the group.
 */
export function leaveConfirmation(group: GroupDetails, userId: string): Confirmation {
  const title = `Leave ${group.name}?`;
  const others = group.members.some((member) => member.id !== userId);
  if (!others)
    return { title, text: LAST_MEMBER_TEXT, confirm: { label: 'Delete group', destructive: true } };
  if (group.role === 'owner') return { title, text: OWNER_FIRST };
  return { title, text: LEAVE_TEXT, confirm: { label: 'Leave group', destructive: true } };
}

/** The row actions that wait for a confirmation; making an admin is sent at once. */
export type ConfirmedAction = Exclude<MemberAction, 'promote'>;

/** The sheet behind a member row's action, naming the person. */
export function memberConfirmation(action: ConfirmedAction, member: GroupMember): Confirmation {
  const label = personLabel(member);
  switch (action) {
    case 'remove':
      return {
        title: `Remove ${label} from the group?`,
        text: `${label} will stop receiving its messages. Their earlier messages stay.`,
        confirm: { label: 'Remove from group', destructive: true },
      };
    case 'demote':
      return {
        title: `Remove ${label} as admin?`,
        text: `${label} stays in the group as a member.`,
        confirm: { label: 'Remove admin', destructive: false },
      };
    case 'handover':
      return {
        title: `Make ${label} the owner?`,
        text: `You will become an admin, and only ${label} will be able to change who runs the group.`,
        confirm: { label: 'Make owner', destructive: false },
      };
  }
}

/** The information message after a member row's action took effect. */
export function actionDone(action: ConfirmedAction, member: GroupMember): string {
  const label = personLabel(member);
  switch (action) {
    case 'remove':
      return `${label} was removed from the group.`;
    case 'demote':
      return `${label} is now a member.`;
    case 'handover':
      return `${label} is now the owner.`;
  }
}

export const LINK_REVOKED_INFO = 'Invitation link revoked. Create a new link to invite people again.';
