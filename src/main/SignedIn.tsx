import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AvatarPhotos } from '../people';
import { Banner, useTheme } from '../ui';
import { BottomNav } from './BottomNav';
import { callSurfaceUp, somethingOpen } from './layers';
import { showGroups, showView } from './navigation';
import { isGroupSubView } from './params';
import { currentSheet } from './sheet-title';
import { SheetLayer } from './SheetLayer';
import * as slot from './slots';
import { setErrorMessage, useMain } from './store';
import { Toast } from './Toast';
import { TopBar } from './TopBar';
import { ViewContent } from './ViewContent';

const safeEdges = ['top', 'left', 'right', 'bottom'] as const;

/** The signed-in frame, top to bottom, with the layers over it. */
export function SignedIn({ token }: { token: string }) {
  const { s } = useTheme();
  const route = useMain((state) => state.route);
  const openChat = useMain((state) => state.openChat);
  // The list's entry, so the thread and its header stay current with each refresh.
  const listed = useMain((state) => state.friends.find((friend) => friend.id === state.openChat?.id) ?? null);
  const open = useMain(somethingOpen);
  const callUp = useMain(callSurfaceUp);
  const viewer = useMain((state) => state.viewer);
  const errorMessage = useMain((state) => state.errorMessage);
  const firstGift = useMain((state) => state.giftQueue[0] ?? null);
  // An open sheet draws the toast itself: under the sheet's modal it would not be seen.
  const sheetUp = useMain((state) => currentSheet(state) !== null) && !viewer && !callUp;

  const chat = openChat && route.chatsPanel !== 'groups' ? (listed ?? openChat) : null;
  const groupSub = isGroupSubView(route);

  return (
    <AvatarPhotos token={token}>
      <SafeAreaView style={s.root} edges={safeEdges}>
        <View style={s.frame}>
          {groupSub ? null : <TopBar chat={chat} />}
          {route.view === 'friends' && !openChat && !groupSub ? (
            <slot.ChatTabs
              panel={route.chatsPanel}
              onFriends={() => showView('friends')}
              onGroups={() => showGroups('list')}
            />
          ) : null}
          {!open && !callUp ? (
            <slot.AppUpdateBanner mayInstall={route.view === 'profile' && !openChat} />
          ) : null}
          {!open && errorMessage ? (
            <Banner tone="error" text={errorMessage} onDismiss={() => setErrorMessage('')} />
          ) : null}
          <slot.CallNotice />
          <ViewContent token={token} chat={chat} />
          {chat || groupSub ? null : <BottomNav />}
          {sheetUp ? null : <Toast />}
          {firstGift && !open && !callUp ? <slot.GiftReveal token={token} event={firstGift} /> : null}
        </View>
      </SafeAreaView>
      {callUp ? <slot.CallOverlay token={token} /> : null}
      {viewer && !callUp ? <slot.MediaViewer token={token} viewer={viewer} /> : null}
      {!viewer && !callUp ? <SheetLayer token={token} /> : null}
    </AvatarPhotos>
  );
}
