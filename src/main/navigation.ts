import type { FriendRecord } from '../service/records';
import { backStep, type BackStep } from './back-table';
import { frontLayer } from './layers';
import { writeParams } from './navigator';
import { readParams, type GroupView, type RawParams } from './params';
import {
  closeOverlay,
  closeSheet,
  getMain,
  openChat,
  setMain,
  setViewer,
  type MainState,
  type ReturnPoint,
} from './store';
import type { ViewKey } from './views';

/** Moves to a view, keeping where the camera, the ledger, the friends list and the wallet lead back. */
export function showView(view: ViewKey, returnPoint?: ReturnPoint | null): void {
  const state = getMain();
  const current = state.route.view;
  const chatBefore = state.openChat;
  const patch: Partial<MainState> = { errorMessage: '', openChat: null, cameraTarget: null };
  patch.viewReturn =
    view === 'coin-ledger' || view === 'friends-list' ? { view: current } : (returnPoint ?? null);
  if (view === 'gifts' && current !== 'coin-ledger' && current !== 'gifts') {
    patch.walletReturn = { view: current, chat: chatBefore };
  }
  if (view === 'notifications' && current !== 'notifications') patch.notificationSettings = null;
  // The chat closes, so the address no longer names it.
  writeParams({ view, chatsPanel: 'friends', groupView: '', groupId: '', groupCode: '', chat: '' }, patch);
}

export function showGroups(groupView: GroupView, groupId = ''): void {
  writeParams(
    { view: 'friends', chatsPanel: 'groups', groupView, groupId, groupCode: '', chat: '' },
    { errorMessage: '', openChat: null },
  );
}

type LayerCloser = () => void;

// The viewer and the call surface belong to their own subsystems, which may close them their way.
const layerClosers: { viewer: LayerCloser; call: LayerCloser } = {
  viewer: () => setViewer(null),
  call: () => setMain({ callDraft: null }),
};

export function setLayerBackHandler(layer: 'viewer' | 'call', close: LayerCloser | null): void {
  layerClosers[layer] =
    close ?? (layer === 'viewer' ? () => setViewer(null) : () => setMain({ callDraft: null }));
}

function reopen(chat: FriendRecord | null | undefined): void {
  if (chat) openChat(chat);
}

export function perform(step: BackStep): boolean {
  switch (step.kind) {
    case 'unhandled':
      return false;
    case 'close-call':
      layerClosers.call();
      return true;
    case 'close-viewer':
      layerClosers.viewer();
      return true;
    case 'close-overlay':
      closeOverlay();
      return true;
    case 'close-sheet':
      closeSheet();
      return true;
    case 'leave-phone-mode':
      setMain({ phoneMode: false, errorMessage: '' });
      return true;
    case 'show-view':
      showView(step.view);
      reopen(step.reopen);
      return true;
    case 'show-groups':
      showGroups(step.groupView, step.groupId);
      return true;
  }
}

/**
 * Goes to the place an address names: its view, its group screen or its direct chat, which opens
 * once the friend is known (the address keeps naming it till then).
 */
export function restorePlace(raw: RawParams): void {
  const route = readParams(raw);
  closeSheet();
  if (route.view === 'friends' && route.chatsPanel === 'groups') {
    showGroups(route.groupView, route.groupId);
    if (route.groupCode) writeParams({ groupCode: route.groupCode });
    return;
  }
  showView(route.view);
  if (route.view === 'friends' && route.chat) writeParams({ chat: route.chat });
}

/** The back rule: true when the press was consumed. */
export function goBack(): boolean {
  const state = getMain();
  return perform(backStep(state, frontLayer(state)));
}
