import { showGroups, showView, useMain } from '../main';
import { SegmentTabs, useLayout, type SegmentOption } from '../ui';

type Panel = 'friends' | 'groups';

const OPTIONS: readonly SegmentOption<Panel>[] = [
  ['friends', 'Friends', 'sparks-friends'],
  ['groups', 'Groups', 'account-group-outline'],
];

function choose(panel: Panel, current: Panel) {
  if (panel === current) return;
  if (panel === 'groups') showGroups('list');
  else showView('friends');
}

/**
 * The Friends/Groups switch above the chats; on group screens other than the list it steps aside,
 * except in a wide window, where those screens open beside the list.
 */
export function ChatTabs() {
  const route = useMain((state) => state.route);
  const { wide } = useLayout();
  if (route.view !== 'friends') return null;
  if (!wide && route.chatsPanel === 'groups' && route.groupView !== 'list') return null;
  const panel = route.chatsPanel;
  return (
    <SegmentTabs
      options={OPTIONS}
      selected={panel}
      onChange={(next) => choose(next, panel)}
      label="Chats"
      compact
    />
  );
}
