import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, useWindowDimensions } from 'react-native';

import { setLayerBackHandler, getMain, setMain, useMain } from '../main';
import { useReduceMotion } from '../ui';
import { Backdrop } from './Backdrop';
import type { CallController } from './call-loop';
import { useCallStyles } from './call-styles';
import { CallPicker } from './CallPicker';
import { CallRoom } from './CallRoom';
import { callController } from './use-calls';

const SLIDE_MS = 240;

type Focus = { callId: string; userId: string };

/** Drops the call draft unless a start is under way with no call yet. */
export function closeCallPicker(controller: CallController = callController()): void {
  const { working, call } = controller.getState();
  if (working && !call) return;
  controller.clearError();
  setMain({ callDraft: null });
}

/** The call surface over the whole main screen: the setup sheet, or the call room. */
export function CallOverlay({
  controller = callController(),
}: {
  token?: string;
  controller?: CallController;
}) {
  const st = useCallStyles();
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const draft = useMain((main) => main.callDraft);
  const user = useMain((main) => main.user);
  const ownProfile = useMain((main) => main.ownProfile);
  const allFriends = useMain((main) => main.friends);
  const friends = useMemo(() => allFriends.filter((friend) => friend.accepted), [allFriends]);
  const [focusHeld, setFocusHeld] = useState<Focus | null>(null);
  const call = state.call;
  const focus = call && focusHeld?.callId === call.id ? focusHeld.userId : null;

  // The back press: drop the focus, else leave the call, else close the setup sheet.
  useEffect(() => {
    setLayerBackHandler('call', () => {
      if (focus) setFocusHeld(null);
      else if (controller.getState().call) controller.leave();
      else closeCallPicker(controller);
    });
  }, [focus, controller]);
  useEffect(() => () => setLayerBackHandler('call', null), []);

  const window = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const [slide] = useState(() => new Animated.Value(reduceMotion ? 0 : window.height));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);

  let content = null;
  let name = '';
  if (call && user) {
    name = `${call.mode === 'video' ? 'Video' : 'Voice'} call`;
    content = (
      <CallRoom
        call={call}
        state={state}
        controller={controller}
        user={user}
        ownProfile={ownProfile}
        friends={friends}
        focus={focus}
        setFocus={(userId) => setFocusHeld(userId ? { callId: call.id, userId } : null)}
      />
    );
  } else if (draft) {
    name = draft.group ? 'Group call' : 'Start a call';
    content = (
      <CallPicker
        draft={draft}
        friends={friends}
        working={state.working}
        error={state.error}
        onDismissError={controller.clearError}
        start={controller.start}
        onClose={() => closeCallPicker(controller)}
        onStarted={() => {
          if (getMain().callDraft) setMain({ callDraft: null });
        }}
      />
    );
  }
  if (!content) return null;
  return (
    <Animated.View
      style={[st.overlay, { transform: [{ translateY: slide }] }]}
      role="dialog"
      aria-modal
      aria-label={name}
    >
      <Backdrop>{content}</Backdrop>
    </Animated.View>
  );
}
