import type { FriendRecord } from '../people/types';

export type CallMode = 'audio' | 'video';

/** Held while the call setup sheet is wanted. */
export type CallDraft = { mode: CallMode; person: FriendRecord | null; group: boolean };
