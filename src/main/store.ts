import type { FriendRecord, ViewerState } from '../service/records';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { messageOf } from '../service/api-error';
import { readParams } from './params';
import { sheetFields } from './registry';
import { forgetAnswers } from './service';
import type { MainState, Overlay } from './state';

export type { ConversationRef, FriendSheetMode, MainState, Overlay, ReturnPoint } from './state';

export const initialState: MainState = {
  loading: true,
  token: null,
  user: null,
  gifts: [],
  giftHistory: [],
  giftSplit: null,
  giftQueue: [],
  giftCursor: 0,
  ownProfile: null,
  friends: [],
  stories: [],
  openChat: null,
  messages: [],
  composerText: '',
  replyTarget: null,
  openedStories: new Set<string>(),
  cameraTarget: null,
  captured: null,
  chosenGift: null,
  giftRecipient: null,
  profileSheetPerson: null,
  findOpen: false,
  attachment: null,
  messageActions: null,
  reportTarget: null,
  friendSheetMode: null,
  friendSheetFriend: null,
  viewer: null,
  overlay: null,
  callDraft: null,
  callActive: false,
  errorMessage: '',
  toast: '',
  working: false,
  actionGeneration: 0,
  signingOutToken: null,
  viewReturn: null,
  walletReturn: null,
  signInUsername: '',
  signInPassword: '',
  phoneMode: false,
  startupFailure: '',
  pushEnabled: false,
  notificationSettings: null,
  route: readParams({}),
};

/**
 * What survives a change of account. Every other field is the account's and goes back to its
 * start value in `resetAccount`, so a field added to the state is reset unless it is named here.
 */
export const KEPT_FIELDS = [
  // Startup's own progress.
  'loading',
  // The action guard's marks: the sign-out that resets runs inside an action.
  'working',
  'actionGeneration',
  // Set by the sign-out before its request, so that the live refresh reads the 401s as ours.
  'signingOutToken',
  // Mirrors the call controller, which ends its own call when the session does.
  'callActive',
  // The sign-in form: the sign-outs clear what their rules say; a failed sign-in keeps what was typed.
  'signInUsername',
  'signInPassword',
  'phoneMode',
  // Mirrors the router; sign-in and sign-out navigate themselves.
  'route',
] as const satisfies readonly (keyof MainState)[];

export const mainStore = createStore<MainState>()(() => ({ ...initialState }));

export function useMain<T>(selector: (state: MainState) => T): T {
  return useStore(mainStore, selector);
}

export const getMain = () => mainStore.getState();
export const setMain = (patch: Partial<MainState>) => mainStore.setState(patch);

/** Replaces the media viewer, releasing the preview it held. */
export function setViewer(next: ViewerState | null): void {
  const previous = getMain().viewer;
  if (previous === next) return;
  setMain({ viewer: next });
  previous?.release?.();
}

/**
 * Returns every field but the kept ones to its start value. Both kinds of sign-out and the start
 * of a sign-in run it, so nothing of one account is ever seen by the next.
 */
export function resetAccount(): void {
  const kept = new Set<string>(KEPT_FIELDS);
  const patch: Partial<MainState> = {};
  for (const key of Object.keys(initialState) as (keyof MainState)[]) {
    if (!kept.has(key)) (patch as Record<string, unknown>)[key] = initialState[key];
  }
  patch.openedStories = new Set<string>();
  // Before the patch: the viewer releases the preview it holds.
  setViewer(null);
  forgetAnswers();
  setMain(patch);
}

export function setErrorMessage(message: string): void {
  setMain({ errorMessage: message });
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;
export const TOAST_MS = 3200;

/** Shows a confirmation; a newer text replaces the shown one and restarts the time. */
export function showToast(text: string): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  setMain({ toast: text });
  if (text) {
    toastTimer = setTimeout(() => {
      toastTimer = null;
      setMain({ toast: '' });
    }, TOAST_MS);
  }
}

let actionRunning = false;

/**
 * The one-action-at-a-time guard. A second action while one runs is dropped, not queued.
 * The running mark is checked and set before anything else, so two presses in one frame
 * cannot both start.
 */
export async function action(task: () => Promise<void> | void): Promise<void> {
  if (actionRunning) return;
  actionRunning = true;
  setMain({
    actionGeneration: getMain().actionGeneration + 1,
    errorMessage: '',
    working: true,
  });
  try {
    await task();
  } catch (error) {
    setMain({ errorMessage: messageOf(error) });
  } finally {
    actionRunning = false;
    setMain({ working: false });
  }
}

/**
 * Raises the action generation for a write made outside the guard (a voice note or a file sent
 * while other controls stay usable), so that a refresh begun before it is not applied over it.
 */
export function markWrite(): void {
  setMain({ actionGeneration: getMain().actionGeneration + 1 });
}

export function isActionRunning(): boolean {
  return actionRunning;
}

function clearSheets(): void {
  setViewer(null);
  const patch: Partial<MainState> = { errorMessage: '' };
  for (const key of sheetFields()) (patch as Record<string, unknown>)[key] = initialState[key];
  setMain(patch);
}

/** Closes every sheet; does nothing while an action runs. */
export function closeSheet(): void {
  if (actionRunning) return;
  clearSheets();
}

/**
 * Closes every sheet, the media viewer and the overlay even while an action runs (the running
 * action still ends as it would): for a move that must land on a clean screen, such as a tapped
 * notification.
 */
export function closeEverything(): void {
  clearSheets();
  setMain({ overlay: null });
}

export function openOverlay(overlay: Overlay): void {
  setMain({ overlay });
}

/** Closes the overlay with this key (any overlay without one). */
export function closeOverlay(key?: string): void {
  const current = getMain().overlay;
  if (current && (key === undefined || current.key === key)) setMain({ overlay: null });
}

export function openChat(friend: FriendRecord): void {
  if (!actionRunning) closeSheet();
  const current = getMain().openChat;
  const patch: Partial<MainState> = { errorMessage: '', openChat: friend };
  if (!current || current.id !== friend.id) {
    patch.messages = [];
    patch.composerText = '';
    patch.replyTarget = null;
  }
  setMain(patch);
}

export function openFind(): void {
  setMain({ errorMessage: '', findOpen: true });
}

/** Opens the friend sheet on "manage"; other sheets close first unless an action runs. */
export function openFriendSettings(friend: FriendRecord): void {
  if (!actionRunning) closeSheet();
  setMain({ friendSheetMode: 'manage', friendSheetFriend: friend });
}

/** Test helper: a fresh store between tests. */
export function resetMainStoreForTests(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  actionRunning = false;
  mainStore.setState({ ...initialState, openedStories: new Set<string>() }, true);
}
