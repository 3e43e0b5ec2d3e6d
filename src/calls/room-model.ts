import type { UserRecord } from '../main';
import type { FriendRecord } from '../people';
import type { ProfileRecord } from '../service/records';
import type { PeerStates } from './call-peers';
import type { CallMode, CallPerson, CallRecord } from './types';

export const MAX_INVITEES = 3;
export const WAITING = 'Waiting for others…';

/** One person as the call screens show them. */
export type Participant = {
  id: string;
  /** The name rule of the call screens. */
  label: string;
  name?: string;
  displayName?: string;
  avatarVersion?: string | number;
  joined: boolean;
  muted: boolean;
  /** False while the person's camera is off, where the service reports it. */
  camera?: boolean;
  self: boolean;
  /** Only for the user: the own profile's photo. */
  photo?: string;
};

export function callName(displayName: string | null | undefined): string {
  return displayName?.trim() || 'corvella member';
}

/** Every person of the call, each merged with the accepted friend of the same id (whose fields win). */
export function participantsOf(
  call: CallRecord,
  friends: readonly FriendRecord[],
  user: UserRecord | null,
  ownProfile: ProfileRecord | null,
): { self: Participant | null; others: Participant[] } {
  const byId = new Map(friends.filter((friend) => friend.accepted).map((friend) => [friend.id, friend]));
  let self: Participant | null = null;
  const others: Participant[] = [];
  for (const person of call.people) {
    if (user && person.id === user.id) {
      const displayName = ownProfile?.displayName?.trim() || user.displayName;
      self = {
        ...merge(person, undefined),
        name: user.name,
        displayName,
        label: callName(displayName),
        self: true,
      };
      if (ownProfile?.photo) self.photo = ownProfile.photo;
    } else {
      others.push(merge(person, byId.get(person.id)));
    }
  }
  return { self, others };
}

function merge(person: CallPerson, friend: FriendRecord | undefined): Participant {
  const displayName = friend?.displayName ?? person.displayName;
  return {
    id: person.id,
    name: friend?.name ?? person.name,
    displayName,
    avatarVersion: friend?.avatarVersion ?? person.avatarVersion,
    joined: person.joined,
    muted: person.muted,
    ...(person.camera === false ? { camera: false } : {}),
    self: false,
    label: callName(displayName),
  };
}

export function peerStatus(state: string | undefined, joined: boolean): string {
  if (state === 'connected') return 'Connected';
  if (state === 'failed') return 'Could not connect';
  if (state === 'disconnected') return 'Reconnecting…';
  return joined ? 'Connecting…' : 'Ringing…';
}

/** m:ss below an hour, h:mm:ss from one hour on. */
export function elapsedText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${hours}:${two(minutes)}:${two(seconds % 60)}`;
  return `${minutes}:${two(seconds % 60)}`;
}

export function kindText(mode: CallMode, group: boolean): string {
  return `${group ? 'group ' : ''}${mode === 'video' ? 'video call' : 'voice call'}`;
}

export function anyConnected(peers: PeerStates): boolean {
  for (const peer of peers.values()) if (peer.state === 'connected') return true;
  return false;
}

export type RoomHeader = {
  title: string;
  status: string;
  connected: boolean;
  group: boolean;
  accessibilityLabel: string;
};

/** Title, status line and spoken header of the joined room. */
export function roomHeader(
  call: CallRecord,
  others: readonly Participant[],
  peers: PeerStates,
  elapsedSeconds: number,
): RoomHeader {
  const group = others.length > 1;
  const connected = anyConnected(peers);
  const counter = elapsedText(elapsedSeconds);
  let title: string;
  let status: string;
  if (others.length === 0) {
    // Nobody else is listed (yet): a neutral state until the poll ends the call.
    title = call.mode === 'video' ? 'Video call' : 'Voice call';
    status = connected ? counter : WAITING;
  } else {
    title = group ? 'Group call' : others[0].label;
    if (connected) status = counter;
    else if (group) {
      const joined = call.people.filter((person) => person.joined).length;
      status = `${joined} of ${call.people.length} joined`;
    } else status = peerStatus(peers.get(others[0].id)?.state, others[0].joined);
  }
  const kind = kindText(call.mode, group);
  const spokenStatus = connected ? `connected for ${counter}` : status;
  return { title, status, connected, group, accessibilityLabel: [title, kind, spokenStatus].join(', ') };
}

export type IncomingText = { overline: string; caller: Participant | null; title: string; line: string };

export function incomingText(call: CallRecord, others: readonly Participant[]): IncomingText {
  const group = others.length > 1;
  const caller = others.find((person) => person.id === call.caller) ?? others[0] ?? null;
  const rest = others.filter((person) => person !== caller).map((person) => person.label);
  return {
    overline: `Incoming ${kindText(call.mode, group)}`,
    caller,
    title: caller ? caller.label : call.mode === 'video' ? 'Video call' : 'Voice call',
    line: !caller ? WAITING : rest.length > 0 ? `With ${rest.join(', ')}` : 'is calling you',
  };
}

/** Adds or removes a friend, keeping the order of choosing; a fourth is not added. */
export function toggleChosen(chosen: readonly string[], id: string): string[] {
  if (chosen.includes(id)) return chosen.filter((value) => value !== id);
  if (chosen.length >= MAX_INVITEES) return [...chosen];
  return [...chosen, id];
}

export function countLine(count: number): string {
  return `${count} of ${MAX_INVITEES} selected · calls hold up to 4 people, including you`;
}

export function hasVideoTrack(stream: { getVideoTracks(): unknown[] } | null | undefined): boolean {
  return Boolean(stream && stream.getVideoTracks().length > 0);
}
