import { isViewKey, type ViewKey } from './views';

export const GROUP_VIEWS = ['list', 'create', 'find', 'chat', 'info', 'gift', 'rankings'] as const;
export type GroupView = (typeof GROUP_VIEWS)[number];
export type ChatsPanel = 'friends' | 'groups';

/** The route parameters of the main screen, as written: every one optional text. */
export type NavigationParams = {
  view?: string;
  chatsPanel?: string;
  groupView?: string;
  groupId?: string;
  groupCode?: string;
  groupInvite?: string;
  sharedProfile?: string;
  /** The friend whose direct chat is open, so that the address names it. */
  chat?: string;
};

/** The parameters as the main screen understands them. */
export type RouteReading = {
  view: ViewKey;
  chatsPanel: ChatsPanel;
  groupView: GroupView;
  groupId: string;
  groupCode: string;
  groupInvite: string;
  sharedProfile: string;
  chat: string;
};

export type RawParams = Record<string, string | string[] | undefined>;

function text(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** Reads leniently: anything unexpected falls back to the default reading. */
export function readParams(raw: RawParams): RouteReading {
  const view = text(raw.view);
  const groupView = text(raw.groupView);
  return {
    view: isViewKey(view) ? view : 'camera',
    chatsPanel: text(raw.chatsPanel) === 'groups' ? 'groups' : 'friends',
    groupView: (GROUP_VIEWS as readonly string[]).includes(groupView) ? (groupView as GroupView) : 'list',
    groupId: text(raw.groupId),
    groupCode: text(raw.groupCode),
    groupInvite: text(raw.groupInvite),
    sharedProfile: text(raw.sharedProfile),
    chat: text(raw.chat),
  };
}

/** The reading after a merging write: only the named parameters change. */
export function mergeParams(current: RouteReading, patch: NavigationParams): RouteReading {
  const raw: RawParams = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) raw[key] = value;
  }
  return readParams(raw);
}

const INVITE_CODE = /^[A-Za-z0-9_-]{32}$/;

export function isInviteCode(value: string): boolean {
  return INVITE_CODE.test(value);
}

/** A group screen other than the list: it draws its own header and back control. */
export function isGroupSubView(route: RouteReading): boolean {
  return route.view === 'friends' && route.chatsPanel === 'groups' && route.groupView !== 'list';
}
