import type { FriendRecord } from '../service/records';
import type { Layer } from './layers';
import type { GroupView } from './params';
import { isSettingsView } from './registry';
import type { MainState, ReturnPoint } from './store';
import type { ViewKey } from './views';

export type BackStep =
  | { kind: 'unhandled' }
  | { kind: 'close-call' }
  | { kind: 'close-viewer' }
  | { kind: 'close-overlay' }
  | { kind: 'close-sheet' }
  | { kind: 'leave-phone-mode' }
  | { kind: 'show-view'; view: ViewKey; reopen?: FriendRecord | null }
  | { kind: 'show-groups'; groupView: GroupView; groupId: string };

/** Where a settings page's back button leads. */
export function backTarget(view: ViewKey, viewReturn: ReturnPoint | null): ViewKey {
  if (view === 'blocked') return 'privacy';
  if (view === 'coin-ledger' && viewReturn?.view === 'gifts') return 'gifts';
  if (view === 'friends-list' && viewReturn?.view === 'friends') return 'friends';
  return 'profile';
}

const LAYER_STEPS: Record<Exclude<Layer, null>, BackStep> = {
  call: { kind: 'close-call' },
  viewer: { kind: 'close-viewer' },
  overlay: { kind: 'close-overlay' },
  sheet: { kind: 'close-sheet' },
};

type BackState = Pick<
  MainState,
  'loading' | 'token' | 'phoneMode' | 'openChat' | 'route' | 'viewReturn' | 'walletReturn'
>;

/** What the back press does in this state; the layer in front takes it first. */
export function backStep(state: BackState, layer: Layer): BackStep {
  if (layer) return LAYER_STEPS[layer];
  if (state.loading) return { kind: 'unhandled' };
  if (!state.token) return state.phoneMode ? { kind: 'leave-phone-mode' } : { kind: 'unhandled' };

  const { view, chatsPanel, groupView, groupId } = state.route;
  const groups = view === 'friends' && chatsPanel === 'groups';
  if (state.openChat && chatsPanel !== 'groups') return { kind: 'show-view', view: 'friends' };
  if (groups) {
    if (groupView === 'rankings') return { kind: 'show-groups', groupView: 'info', groupId };
    if (groupView === 'info' || groupView === 'gift')
      return { kind: 'show-groups', groupView: 'chat', groupId };
    if (groupView === 'list') return { kind: 'show-view', view: 'friends' };
    return { kind: 'show-groups', groupView: 'list', groupId: '' };
  }
  if (isSettingsView(view)) return { kind: 'show-view', view: backTarget(view, state.viewReturn) };
  if (view === 'gifts') {
    return {
      kind: 'show-view',
      view: state.walletReturn?.view ?? 'profile',
      reopen: state.walletReturn?.chat ?? null,
    };
  }
  if (view === 'camera') {
    return state.viewReturn
      ? { kind: 'show-view', view: state.viewReturn.view, reopen: state.viewReturn.chat ?? null }
      : { kind: 'unhandled' };
  }
  return { kind: 'show-view', view: 'camera' };
}
