import type { FriendRecord } from '../people';
import { api } from '../service/api';
import type { StickerEntry } from './stickers';
import type { ChatMessage, MediaPayload } from './types';
import type { TextPost } from './composer';

const segment = encodeURIComponent;

export function loadChat(token: string, friendId: string): Promise<ChatMessage[]> {
  return api<ChatMessage[]>(`/chat?with=${segment(friendId)}`, token);
}

export function loadFriends(token: string): Promise<FriendRecord[]> {
  return api<FriendRecord[]>('/friends', token);
}

export async function postText(token: string, body: TextPost): Promise<void> {
  await api('/posts', token, body);
}

export async function postSticker(token: string, recipient: string, stickerId: string): Promise<void> {
  await api('/posts', token, { kind: 'sticker', recipient, value: stickerId });
}

/** Opening is a POST with an empty object: the service hands the media over once. */
export function openSnap(token: string, messageId: string): Promise<MediaPayload> {
  return api<MediaPayload>(`/open/${segment(messageId)}`, token, {});
}

export async function editText(token: string, messageId: string, value: string): Promise<void> {
  await api(`/chat/text/${segment(messageId)}`, token, { value });
}

export async function deleteMessage(token: string, messageId: string): Promise<void> {
  await api(`/chat/text/${segment(messageId)}`, token, undefined, 'DELETE');
}

export async function react(token: string, messageId: string, emoji: string | null): Promise<void> {
  await api('/chat/react', token, { id: messageId, emoji });
}

export async function setPinnedMessage(
  token: string,
  friendId: string,
  messageId: string | null,
): Promise<void> {
  await api('/chat/preferences', token, { with: friendId, pinnedMessage: messageId });
}

export function loadStickers(token: string): Promise<StickerEntry[]> {
  return api<StickerEntry[]>('/stickers', token);
}

/** The path of a direct chat's file attachment. */
export function chatFilePath(messageId: string): string {
  return `/chat/file/${segment(messageId)}`;
}

export function loadVoice(token: string, messageId: string): Promise<MediaPayload> {
  return api<MediaPayload>(`/chat/voice/${segment(messageId)}`, token);
}

export async function postVoice(
  token: string,
  recipient: string,
  payload: MediaPayload,
  durationMs: number,
): Promise<void> {
  await api('/posts', token, {
    kind: 'voice',
    recipient,
    mime: payload.mime,
    media: payload.media,
    durationMs,
  });
}

export async function postFile(
  token: string,
  recipient: string,
  file: Required<MediaPayload>,
): Promise<void> {
  await api('/posts', token, { kind: 'file', recipient, file });
}

/** A file attachment as fetched: `canDownload` says whether a copy may be saved. */
export type FetchedFile = MediaPayload & { canDownload?: boolean };

/** GET on a file path, direct or group; the caller builds the path with its ids encoded. */
export function loadFile(token: string, path: string): Promise<FetchedFile> {
  return api<FetchedFile>(path, token);
}
