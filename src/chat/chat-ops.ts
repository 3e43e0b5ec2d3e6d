import { reconcileList } from '../service/reconcile-list';
import { showView, action, getMain, setMain, showToast } from '../main';
import { openFriendSettings, type FriendRecord } from '../people';
import { copyToClipboard } from '../platform/clipboard';
import { decodeImage } from '../platform/image-decode';
import { canSendText, textPostBody } from './composer';
import { previewMedia } from './media';
import { reactionToSend, userReaction } from './reactions';
import * as service from './service';
import type { AttachmentType, ChatMessage } from './types';
import { showViewOnce } from './view-once';

export const COPY_FAILED = 'Couldn’t copy the message.';

const byId = (record: { id: string }) => record.id;

function signedIn(): string {
  const token = getMain().token;
  if (!token) throw new Error('');
  return token;
}

/**
 * Loads the friend's thread. The answer is applied only while that friend's chat is still the
 * open one under the same token: a notification tap can switch chats while an action waits.
 */
export async function refreshChat(friend: FriendRecord): Promise<void> {
  const token = signedIn();
  const answer = await service.loadChat(token, friend.id);
  const state = getMain();
  if (state.token !== token || state.openChat?.id !== friend.id) return;
  const messages = reconcileList(state.messages, answer, byId);
  if (messages !== state.messages) setMain({ messages });
}

async function reloadFriends(token: string): Promise<void> {
  const answer = await service.loadFriends(token);
  const state = getMain();
  if (state.token !== token) return;
  const friends = reconcileList(state.friends, answer, byId);
  if (friends !== state.friends) setMain({ friends });
}

/** The message as the latest load has it; the sheet may hold an older copy. */
function latest(message: ChatMessage): ChatMessage {
  return getMain().messages.find((entry) => entry.id === message.id) ?? message;
}

function openFriend(): FriendRecord {
  const friend = getMain().openChat;
  if (!friend) throw new Error('');
  return friend;
}

export function setComposerText(text: string): void {
  setMain({ composerText: text });
}

/** Sends the composer's text as typed; a text of spaces only sends nothing. */
export function sendText(): Promise<void> {
  if (!canSendText(getMain().composerText)) return Promise.resolve();
  return action(async () => {
    const token = signedIn();
    const friend = openFriend();
    const { composerText, replyTarget } = getMain();
    if (!canSendText(composerText)) return;
    await service.postText(token, textPostBody(friend.id, composerText, replyTarget));
    if (getMain().openChat?.id === friend.id) setMain({ composerText: '', replyTarget: null });
    await refreshChat(friend);
  });
}

/** Opens a received snap once and shows it as view-once media. */
export function openReceivedSnap(message: ChatMessage): Promise<void> {
  return action(async () => {
    const token = signedIn();
    const friend = openFriend();
    const payload = await service.openSnap(token, message.id);
    const preview = await previewMedia(payload);
    // Decoded before the viewer shows it, so it appears without a blank frame.
    if (!preview.mime.startsWith('video')) await decodeImage(preview.uri);
    if (getMain().token !== token) {
      preview.release?.();
      return;
    }
    showViewOnce(preview);
    await refreshChat(friend);
  });
}

export function setChatAttachment(type: AttachmentType | null): void {
  const friend = getMain().openChat;
  setMain({ attachment: type && friend ? { chatId: friend.id, type } : null });
}

/** The paperclip and the microphone: a clean banner, then the sheet for this chat. */
export function openAttachmentSheet(type: 'choose' | 'voice'): void {
  setMain({ errorMessage: '' });
  setChatAttachment(type);
}

export function sendSticker(stickerId: string): Promise<void> {
  return action(async () => {
    const token = signedIn();
    const friend = openFriend();
    await service.postSticker(token, friend.id, stickerId);
    setMain({ attachment: null });
    await refreshChat(friend);
  });
}

export function openMessageActions(message: ChatMessage): void {
  setMain({ messageActions: { mode: 'actions', message } });
}

export function chooseReaction(message: ChatMessage, emoji: string): Promise<void> {
  return action(async () => {
    const token = signedIn();
    const friend = openFriend();
    const current = userReaction(latest(message).reactions, getMain().user?.id);
    await service.react(token, message.id, reactionToSend(current, emoji));
    setMain({ messageActions: null });
    await refreshChat(friend);
  });
}

/** Pins or unpins for both people; the row's pin mark comes with the friends reload. */
export function togglePin(message: ChatMessage): Promise<void> {
  return action(async () => {
    const token = signedIn();
    const friend = openFriend();
    const pinned = latest(message).pinned === true;
    await service.setPinnedMessage(token, friend.id, pinned ? null : message.id);
    await reloadFriends(token);
    await refreshChat(friend);
    setMain({ messageActions: null });
  });
}

export function replyTo(message: ChatMessage): void {
  setMain({ replyTarget: message, messageActions: null });
}

export function cancelReply(): void {
  setMain({ replyTarget: null });
}

export function copyMessage(message: ChatMessage): Promise<void> {
  return action(async () => {
    if (!(await copyToClipboard(message.value))) throw new Error(COPY_FAILED);
    setMain({ messageActions: null });
    showToast('Message copied');
  });
}

export function startEdit(message: ChatMessage): void {
  setMain({ messageActions: { mode: 'edit', message, editText: message.value } });
}

export function setEditText(editText: string): void {
  const sheet = getMain().messageActions;
  if (sheet?.mode === 'edit') setMain({ messageActions: { ...sheet, editText } });
}

export function saveEdit(): Promise<void> {
  return action(async () => {
    const token = signedIn();
    const friend = openFriend();
    const sheet = getMain().messageActions;
    if (sheet?.mode !== 'edit') return;
    await service.editText(token, sheet.message.id, sheet.editText ?? '');
    setMain({ messageActions: null });
    await refreshChat(friend);
  });
}

export function startDelete(message: ChatMessage): void {
  setMain({ messageActions: { mode: 'delete', message } });
}

export function confirmDelete(): Promise<void> {
  return action(async () => {
    const token = signedIn();
    const friend = openFriend();
    const sheet = getMain().messageActions;
    if (sheet?.mode !== 'delete') return;
    await service.deleteMessage(token, sheet.message.id);
    const patch: Parameters<typeof setMain>[0] = { messageActions: null };
    if (getMain().replyTarget?.id === sheet.message.id) patch.replyTarget = null;
    setMain(patch);
    await refreshChat(friend);
  });
}

/** The camera with this friend as the snap's recipient; `showView` clears the target, so it comes second. */
export function snapTo(friend: FriendRecord, fromChat: FriendRecord | null = null): void {
  showView('camera', { view: 'friends', chat: fromChat });
  setMain({ cameraTarget: friend });
}

/** Long press on a row: the friend's chat settings, over whatever was open unless an action runs. */
export const manageFriend = (friend: FriendRecord): void => openFriendSettings(friend);

/** The gift button: the first gift of the catalogue, for the open chat's friend. */
export function openGiftSheet(): void {
  const first = getMain().gifts[0];
  // Every opener names the recipient again, so the sheet never keeps an earlier choice.
  if (first) setMain({ errorMessage: '', chosenGift: first, giftRecipient: getMain().openChat });
}
