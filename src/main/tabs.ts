import type { FriendRecord, StoryRecord } from '../service/records';
import type { GlyphName } from '../ui';
import { shownView, viewEntry } from './registry';
import type { ReturnPoint } from './state';
import type { TabKey, ViewKey } from './views';

export type { TabKey } from './views';

export type TabInfo = { key: TabKey; label: string; icon: GlyphName; selectedIcon: GlyphName };

export const TABS: readonly TabInfo[] = [
  { key: 'friends', label: 'Chats', icon: 'chat-outline', selectedIcon: 'chat' },
  { key: 'stories', label: 'Stories', icon: 'play-box-multiple-outline', selectedIcon: 'play-box-multiple' },
  { key: 'camera', label: 'Camera', icon: 'camera', selectedIcon: 'camera-iris' },
  { key: 'rankings', label: 'Rankings', icon: 'trophy-outline', selectedIcon: 'trophy' },
  { key: 'profile', label: 'Profile', icon: 'account-circle-outline', selectedIcon: 'account-circle' },
];

export type TabCounts = { unread: number; fresh: number };

export function chatCounts(friends: readonly FriendRecord[]): TabCounts {
  let unread = 0;
  let fresh = 0;
  for (const friend of friends) {
    if (friend.accepted) {
      unread += friend.unreadMessages ?? 0;
      fresh += friend.unopened ?? 0;
    } else if (!friend.outgoing) {
      fresh += 1;
    }
  }
  return { unread, fresh };
}

export function storyCounts(
  stories: readonly StoryRecord[],
  userId: string | undefined,
  opened: ReadonlySet<string>,
): TabCounts {
  const fresh = stories.filter((story) => story.sender !== userId && !opened.has(story.id)).length;
  return { unread: 0, fresh };
}

/** The tab's name for a screen reader, with its counts. */
export function tabLabel(label: string, counts: TabCounts): string {
  let text = label;
  if (counts.unread) text += `, ${counts.unread} unread messages`;
  if (counts.fresh) text += `, ${counts.fresh} new`;
  return text;
}

/** The tab of the view shown (settings pages belong to "profile"); the wallet's is the one it was entered from (none when it was opened directly). */
export function selectedTab(view: ViewKey, walletReturn: ReturnPoint | null): TabKey | null {
  if (view === 'gifts' && !walletReturn) return null;
  const shown = shownView(view === 'gifts' && walletReturn ? walletReturn.view : view);
  if (shown === 'camera') return 'camera';
  return viewEntry(shown)?.tab ?? null;
}

/** A tab shows once its view is built; the camera, the landing view, always does. */
export function tabShown(tab: TabKey): boolean {
  return tab === 'camera' || viewEntry(tab) !== undefined;
}
