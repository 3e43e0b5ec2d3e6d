/**
 * Reading a service answer as records. The service is trusted to send the members a Part names, but
 * an answer that is broken (a faulty proxy, an older or newer service) must not crash the screen that
 * draws it or stop the loop that reads it: a record whose required members have the wrong type is
 * left out, an optional member of the wrong type is dropped, and members nobody names pass unchanged.
 * A record that is already right is returned as it came, so memoised rows keep their objects.
 */
type JsonType = 'string' | 'number' | 'boolean' | 'object' | 'array';

/** Each named member's JSON type or types; a trailing "?" makes it optional (absent or null). */
export type Shape = Record<string, string>;

function hasType(value: unknown, type: JsonType): boolean {
  switch (type) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return typeof value === type;
  }
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type Rule = { member: string; optional: boolean; types: JsonType[] };

// Shapes are constants read for every record of every poll: their rules are parsed once.
const parsedShapes = new WeakMap<Shape, Rule[]>();

function rulesOf(shape: Shape): Rule[] {
  let rules = parsedShapes.get(shape);
  if (!rules) {
    rules = Object.entries(shape).map(([member, rule]) => {
      const optional = rule.endsWith('?');
      return { member, optional, types: (optional ? rule.slice(0, -1) : rule).split('|') as JsonType[] };
    });
    parsedShapes.set(shape, rules);
  }
  return rules;
}

/** The record, or null when it is not an object or a required member does not fit. */
export function recordOf<T>(value: unknown, shape: Shape): T | null {
  if (!isPlainRecord(value)) return null;
  let copy: Record<string, unknown> | null = null;
  for (const { member, optional, types } of rulesOf(shape)) {
    const present = value[member];
    let fits = false;
    for (const type of types) if (hasType(present, type)) fits = true;
    if (fits) continue;
    if (!optional) return null;
    if (present === undefined || present === null) continue;
    copy ??= { ...value };
    delete copy[member];
  }
  return (copy ?? value) as T;
}

/** The records of a list answer; anything but a list reads as an empty one. */
export function recordsOf<T>(value: unknown, shape: Shape): T[] {
  if (!Array.isArray(value)) return [];
  let changed = false;
  const records: T[] = [];
  for (const entry of value) {
    const record = recordOf<T>(entry, shape);
    if (record === null || record !== entry) changed = true;
    if (record !== null) records.push(record);
  }
  return changed ? records : (value as T[]);
}

const PERSON: Shape = { name: 'string?', displayName: 'string?', avatarVersion: 'string|number?' };

export const FRIEND_SHAPE: Shape = {
  ...PERSON,
  id: 'string',
  name: 'string',
  accepted: 'boolean',
  outgoing: 'boolean?',
  unopened: 'number?',
  unreadMessages: 'number?',
  chatHidden: 'boolean?',
  pinned: 'number|boolean?',
  muted: 'boolean?',
  callsAllowed: 'number|boolean?',
  lastAt: 'number?',
  lastKind: 'string?',
  lastText: 'string?',
  lastMine: 'boolean?',
  lastSticker: 'string?',
  lastDurationMs: 'number?',
};
export const STORY_SHAPE: Shape = {
  ...PERSON,
  id: 'string',
  sender: 'string',
  mime: 'string',
  created: 'number',
  likes: 'number?',
  liked: 'boolean?',
  comments: 'number?',
};
export const WALLET_SHAPE: Shape = {
  coins: 'number',
  giftValueSent: 'number?',
  giftValueReceived: 'number?',
  giftSplit: 'object?',
};
export const REACTION_SHAPE: Shape = { user: 'string', emoji: 'string' };
export const MESSAGE_SHAPE: Shape = {
  id: 'string',
  sender: 'string',
  kind: 'string',
  value: 'string',
  created: 'number',
  editedAt: 'number?',
  replyTo: 'string?',
  replyText: 'string?',
  pinned: 'boolean?',
  reactions: 'array?',
  opened: 'boolean?',
  mime: 'string?',
  giftCoins: 'number?',
  sticker: 'string?',
  stickerArt: 'object?',
  durationMs: 'number?',
  fileName: 'string?',
  fileSize: 'number?',
};
export const USER_SHAPE: Shape = {
  ...PERSON,
  id: 'string',
  name: 'string',
  coins: 'number',
  giftValueSent: 'number?',
  giftValueReceived: 'number?',
};
export const GIFT_SHAPE: Shape = { id: 'string', name: 'string', icon: 'string', price: 'number' };
export const SPLIT_SHAPE: Shape = { receivingPercent: 'number' };
export const CALL_PERSON_SHAPE: Shape = { ...PERSON, id: 'string', joined: 'boolean', muted: 'boolean?' };
export const CALL_SHAPE: Shape = {
  id: 'string',
  mode: 'string',
  caller: 'string?',
  joined: 'boolean',
  people: 'array',
};
export const SIGNAL_SHAPE: Shape = { id: 'number', from: 'string', type: 'string', data: 'object' };
export const GIFT_EVENT_SHAPE: Shape = {
  id: 'string',
  sequence: 'number',
  giftId: 'string',
  sender: 'string',
};
export const LEDGER_SHAPE: Shape = {
  sequence: 'number',
  kind: 'string',
  delta: 'number',
  value: 'number?',
  description: 'string?',
  userId: 'string?',
  name: 'string?',
  created: 'number',
};
export const RANKING_SHAPE: Shape = { ...PERSON, id: 'string', name: 'string', coins: 'number?' };

/** A message with its reactions read as records too. */
export function messagesOf<T>(value: unknown): T[] {
  const messages = recordsOf<Record<string, unknown>>(value, MESSAGE_SHAPE);
  let changed = false;
  const read = messages.map((message) => {
    if (!Array.isArray(message.reactions)) return message;
    const reactions = recordsOf(message.reactions, REACTION_SHAPE);
    if (reactions === message.reactions) return message;
    changed = true;
    return { ...message, reactions };
  });
  return (changed ? read : messages) as T[];
}

/** A call update's call with its people read as records; null when it is not a call. */
export function callOf<T>(value: unknown): T | null {
  const call = recordOf<Record<string, unknown>>(value, CALL_SHAPE);
  if (!call) return null;
  if (call.mode !== 'audio' && call.mode !== 'video') return null;
  const people = recordsOf(call.people, CALL_PERSON_SHAPE);
  return (people === call.people ? call : { ...call, people }) as T;
}

/*
 * The records several subsystems and the main screen share. Each subsystem re-exports those it
 * owns from its own types, so its files keep one place to read them from; the main screen reads
 * them here and so imports no subsystem.
 */

/** Anything that can be shown as a person: friends, profiles, story posters, commenters. */
export type PersonLike = {
  id?: string;
  name?: string;
  displayName?: string;
  avatarVersion?: string | number;
};

/** One entry of `/friends`: accepted friends and pending requests in both directions. */
export type FriendRecord = {
  id: string;
  name: string;
  displayName?: string;
  avatarVersion?: string | number;
  accepted: boolean;
  outgoing: boolean;
  unopened?: number;
  unreadMessages?: number;
  chatHidden?: boolean;
  pinned?: number | boolean;
  muted?: boolean;
  callsAllowed?: number;
  lastAt?: number;
  lastKind?: string;
  lastText?: string;
  lastMine?: boolean;
  lastSticker?: string;
  lastDurationMs?: number;
};

/** The answer of GET `/wallet`. */
export type WalletSummary = {
  coins: number;
  giftValueSent: number;
  giftValueReceived: number;
  giftSplit?: { receivingPercent: number };
};

/** The user's own profile (GET/POST `/profile`). Unknown members round-trip unchanged. */
export type ProfileRecord = {
  name: string;
  displayName: string;
  aboutMe?: string;
  birthDate?: string;
  gender?: string;
  photo: string;
  [member: string]: unknown;
};

export type Reaction = { user: string; emoji: string };

export type StickerArtRecord = { icon: string; ink: string; paper: string };

/** One direct-chat message of GET `/chat?with=<id>`, oldest first. */
export type ChatMessage = {
  id: string;
  sender: string;
  kind: string;
  value: string;
  created: number;
  editedAt?: number | null;
  replyTo?: string | null;
  replyText?: string | null;
  pinned?: boolean;
  reactions?: Reaction[];
  opened?: boolean;
  mime?: string;
  giftCoins?: number | null;
  sticker?: string;
  stickerArt?: StickerArtRecord;
  durationMs?: number;
  fileName?: string;
  fileSize?: number;
};

/** A photo or video from the camera or the gallery. */
export type CapturedMedia = {
  uri: string;
  type: string;
  mimeType?: string;
  fileSize?: number;
  base64?: string;
};

/** Something a player or an image view can open; `release` removes its temporary file. */
export type MediaPreview = { uri: string; mime: string; release?: () => void };

export type AttachmentType = 'choose' | 'voice' | 'sticker' | 'file';

export type ChatAttachment = { chatId: string; type: AttachmentType };

export type MessageActionsMode = 'actions' | 'edit' | 'delete';

/** The message sheet; `editText` is the field of the "edit" mode. */
export type MessageActions = { mode: MessageActionsMode; message: ChatMessage; editText?: string };

export type StoryRecord = {
  id: string;
  sender: string;
  displayName?: string;
  name?: string;
  avatarVersion?: string | number;
  mime: string;
  created: number;
  likes?: number;
  liked?: boolean;
  comments?: number;
};

/**
 * What the media viewer shows; the main store releases the preview when it is replaced. A story
 * keeps its record as opened, so that it keeps its header and controls if it drops out of the
 * list while shown (expired, unfriended).
 */
export type ViewerState = MediaPreview & { single: boolean; storyId?: string; story?: StoryRecord };

export type GiftCatalogItem = { id: string; name: string; icon: string; price: number };

export type GiftSplit = { receivingPercent: number };

export type GiftEvent = { id: string; sequence: number; giftId: string; sender: string };

export type CallMode = 'audio' | 'video';

/** Held while the call setup sheet is wanted. */
export type CallDraft = { mode: CallMode; person: FriendRecord | null; group: boolean };

/** The display name when it holds more than spaces, else the username after an at sign. */
export function personLabel(person: PersonLike | null | undefined): string {
  // Typed checks: a broken answer's number or object here must not crash every row that shows it.
  const display = typeof person?.displayName === 'string' ? person.displayName.trim() : '';
  return display ? display : `@${typeof person?.name === 'string' ? person.name : ''}`;
}

const PROFILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A user id in the UUID text form, either case, nothing before or after. */
export function isProfileId(value: unknown): value is string {
  return typeof value === 'string' && PROFILE_ID.test(value);
}
