import { memo } from 'react';
import { Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { Badge, Glow, Icon, ThemedPressable, useTheme } from '../ui';
import { showView } from './navigation';
import { useMain } from './store';
import {
  chatCounts,
  selectedTab,
  storyCounts,
  TABS,
  tabLabel,
  tabShown,
  type TabCounts,
  type TabInfo,
} from './tabs';

const SHOWN_TABS = () => TABS.filter((tab) => tabShown(tab.key));

const NONE: TabCounts = { unread: 0, fresh: 0 };

const Tab = memo(function Tab({
  tab,
  selected,
  counts,
  rail,
}: {
  tab: TabInfo;
  selected: boolean;
  counts: TabCounts;
  rail: boolean;
}) {
  const { s, colors } = useTheme();
  const camera = tab.key === 'camera';
  const icon = selected ? tab.selectedIcon : tab.icon;
  const mark =
    counts.unread > 0 ? (
      <Badge count={counts.unread} style={s.navBadge} />
    ) : counts.fresh > 0 ? (
      <View style={[s.dot, s.navBadge]} />
    ) : null;
  return (
    <ThemedPressable
      accessibilityRole="tab"
      accessibilityLabel={tabLabel(tab.label, counts)}
      aria-selected={selected}
      onPress={() => showView(tab.key)}
      style={rail ? s.railItem : s.navItem}
    >
      {({ pressed, hovered }) =>
        camera ? (
          <Glow style={s.navCamera}>
            <Icon name={icon} size={28} color={colors.onPrimary} />
          </Glow>
        ) : (
          <>
            <View
              style={[s.navIcon, selected && s.navActive, !selected && (pressed || hovered) && s.navPressed]}
            >
              <Icon name={icon} size={24} color={selected ? colors.primary : colors.muted} />
              {mark}
            </View>
            <Text style={[s.navLabel, selected && s.navSelected]}>{tab.label}</Text>
          </>
        )
      }
    </ThemedPressable>
  );
});

/**
 * The sections that are built (at most five), with their counts: a bar at the bottom, or in a
 * wide window a rail at the left edge with the same tabs in the same order.
 */
export function BottomNav({ rail = false }: { rail?: boolean }) {
  const { s } = useTheme();
  const selected = useMain((state) => selectedTab(state.route.view, state.walletReturn));
  const chats = useMain(useShallow((state) => chatCounts(state.friends)));
  const stories = useMain(
    useShallow((state) => storyCounts(state.stories, state.user?.id, state.openedStories)),
  );
  return (
    <View role="navigation" style={rail ? s.rail : undefined}>
      <View
        style={rail ? s.railTabs : s.nav}
        accessibilityRole="tablist"
        accessibilityLabel="Main navigation"
        aria-orientation={rail ? 'vertical' : 'horizontal'}
      >
        {SHOWN_TABS().map((tab) => (
          <Tab
            key={tab.key}
            tab={tab}
            selected={selected === tab.key}
            counts={tab.key === 'friends' ? chats : tab.key === 'stories' ? stories : NONE}
            rail={rail}
          />
        ))}
      </View>
    </View>
  );
}
