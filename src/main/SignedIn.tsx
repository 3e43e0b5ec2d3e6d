import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Banner, useLayout, useTheme } from '../ui';
import { BottomNav } from './BottomNav';
import { ChatsPanes } from './ChatsPanes';
import { frontLayer, somethingOpen } from './layers';
import { isGroupSubView } from './params';
import type { LayerEntry } from './plugin';
import { frameParts, layersAt, shownView, viewEntry } from './registry';
import { SheetLayer } from './SheetLayer';
import { setErrorMessage, useMain } from './store';
import { Toast } from './Toast';
import { TopBar } from './TopBar';
import { ViewContent } from './ViewContent';

const safeEdges = ['top', 'left', 'right', 'bottom'] as const;

function Around({ token, children }: { token: string; children: ReactNode }) {
  const { Around: Part } = frameParts();
  return Part ? <Part token={token}>{children}</Part> : children;
}

function Layers({ place, token }: { place: LayerEntry['place']; token: string }) {
  return layersAt(place).map(({ key, Layer }) => <Layer key={key} token={token} />);
}

/** The views that read best in a column of bounded width in a wide window. */
function inColumn(view: ReturnType<typeof shownView>): boolean {
  return view === 'profile' || view === 'gifts' || view === 'rankings' || viewEntry(view)?.bar === 'settings';
}

/**
 * The signed-in frame, top to bottom, with the layers over it. In a wide window the navigation
 * is a rail at the left edge, the chats view stands in two panes, and long pages in a column.
 */
export function SignedIn({ token }: { token: string }) {
  const { s } = useTheme();
  const { wide } = useLayout();
  const route = useMain((state) => state.route);
  const openChat = useMain((state) => state.openChat);
  // The list's entry, so the thread and its header stay current with each refresh.
  const listed = useMain((state) => state.friends.find((friend) => friend.id === state.openChat?.id) ?? null);
  const open = useMain(somethingOpen);
  const errorMessage = useMain((state) => state.errorMessage);
  // Only the layer in front is drawn; an open sheet draws the toast itself, since under the
  // sheet's modal it would not be seen.
  const sheetUp = useMain((state) => frontLayer(state) === 'sheet');

  const chat = openChat && route.chatsPanel !== 'groups' ? (listed ?? openChat) : null;
  const groupSub = isGroupSubView(route);
  const view = shownView(route.view);

  const banners = (
    <>
      <Layers place="banner" token={token} />
      {!open && errorMessage ? (
        <Banner tone="error" text={errorMessage} onDismiss={() => setErrorMessage('')} />
      ) : null}
      <Layers place="notice" token={token} />
    </>
  );

  const content = wide ? (
    <View style={s.wideFrame}>
      <BottomNav rail />
      <View style={s.wideContent}>
        {view === 'friends' ? (
          <View role="main" style={s.flex}>
            <ChatsPanes
              token={token}
              chat={chat}
              above={
                <>
                  <Layers place="chats-switch" token={token} />
                  {banners}
                </>
              }
            />
          </View>
        ) : (
          <>
            <View role="banner">
              <TopBar chat={null} />
            </View>
            <View role="main" style={s.flex}>
              <View style={inColumn(view) ? s.column : s.flex}>
                {banners}
                <ViewContent token={token} chat={null} />
              </View>
            </View>
          </>
        )}
      </View>
      {sheetUp ? null : <Toast />}
      <Layers place="frame" token={token} />
    </View>
  ) : (
    <View style={s.frame}>
      {groupSub ? null : (
        <View role="banner">
          <TopBar chat={chat} />
        </View>
      )}
      <View role="main" style={s.flex}>
        {route.view === 'friends' && !openChat && !groupSub ? (
          <Layers place="chats-switch" token={token} />
        ) : null}
        {banners}
        <ViewContent token={token} chat={chat} />
      </View>
      {chat || groupSub ? null : <BottomNav />}
      {sheetUp ? null : <Toast />}
      <Layers place="frame" token={token} />
    </View>
  );

  return (
    <Around token={token}>
      <SafeAreaView style={s.root} edges={safeEdges}>
        {content}
      </SafeAreaView>
      <Layers place="overlay" token={token} />
      {sheetUp ? <SheetLayer token={token} /> : null}
    </Around>
  );
}
