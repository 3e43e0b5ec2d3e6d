import type { FriendRecord } from '../service/records';
import { ScrollView, View } from 'react-native';

import { useTheme } from '../ui';
import { callSurfaceUp } from './layers';
import { frameParts, shownView, viewEntry } from './registry';
import { useMain } from './store';

function Content({ token, chat }: { token: string; chat: FriendRecord | null }) {
  const { s } = useTheme();
  const route = useMain((state) => state.route);
  const callUp = useMain(callSurfaceUp);
  const { ChatThread } = frameParts();
  if (chat) return ChatThread ? <ChatThread token={token} friend={chat} /> : null;
  const view = shownView(route.view);
  // The camera gives way to the call surface (it would hold the device camera under the call).
  if (view === 'camera' && callUp) return null;
  const entry = (route.chatsPanel === 'groups' && viewEntry(view, 'groups')) || viewEntry(view);
  // The landing view before the camera is built: the empty camera page.
  if (!entry) return null;
  const { Screen } = entry;
  if (entry.scroll === 'own') return <Screen token={token} />;
  return (
    <ScrollView style={s.flex} contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
      <Screen token={token} />
    </ScrollView>
  );
}

/** The content: the open chat's thread, else the view's screen; it takes the frame's free height. */
export function ViewContent({ token, chat }: { token: string; chat: FriendRecord | null }) {
  const { s } = useTheme();
  return (
    <View style={s.flex}>
      <Content token={token} chat={chat} />
    </View>
  );
}
