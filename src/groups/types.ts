import type { PersonLike } from '../people';

export type GroupRole = 'owner' | 'admin' | 'member';

/** One of the user's groups in the directory; `members` is a count here. */
export type GroupRecord = {
  id: string;
  name: string;
  members: number;
  role: GroupRole;
  avatarVersion?: string | number;
};

export type GroupInvitation = { id: string; name: string; kind: 'invite' | 'request' | string };

export type GroupPerson = {
  id: string;
  name: string;
  displayName?: string;
  avatarVersion?: string | number;
};

/** `giftable: false` marks a member the user may not send gifts to (one of the two blocked the other). */
export type GroupMember = GroupPerson & { role: GroupRole; giftable?: boolean };

/** One group as its room loads it; `members` is the list of people the user may see. */
export type GroupDetails = {
  id: string;
  name: string;
  role: GroupRole;
  avatarVersion?: string | number;
  members: GroupMember[];
  requests: GroupPerson[];
};

export type GroupStatus = 'member' | 'available' | 'request' | 'invite';

export type GroupMatch = { id: string; name: string; status: GroupStatus | string } | null;

export type GroupMessage = {
  id: string;
  sender: string;
  senderName: string;
  created: number;
  kind: string;
  value: string;
  fileName?: string;
  mime?: string;
  fileSize?: number;
  giftIcon?: string;
  giftName?: string;
  giftCount?: number;
  receivedCoins?: number | null;
};

export type GroupPage = { messages: GroupMessage[]; before?: string };

export type GroupList = { groups: GroupRecord[]; invitations: GroupInvitation[] };

/** What a group screen's caller may do with a person row. */
export type OpenPerson = (person: PersonLike & { id: string }) => void;
