import { getMain, setMain } from '../main';
import { appState as systemAppState, type AppStateSource } from '../platform/app-state';
import { createPoll, type Clock, type Poll } from '../service/poll';
import { WAKE_SAFETY_NET_MS, type WakeSource } from '../service/wake-channel';
import { wakeups } from '../service/wakeups';
import { afterFinish, GIFT_EVENTS_EVERY, takeEvents } from './event-rules';
import { loadGiftEvents, type Request } from './service';

export type GiftEventsDeps = {
  request?: Request;
  clock?: Clock;
  appState?: AppStateSource;
  wake?: WakeSource | null;
};

/**
 * The received-gift poll of one session: a cycle at once, then each next one 2500 ms after the
 * previous finished; nothing is asked while the app is not in front. Answers that arrive after the
 * poll stopped or the token changed are dropped.
 */
export function createGiftEventsPoll(token: string, deps: GiftEventsDeps = {}): Poll {
  return createPoll({
    every: GIFT_EVENTS_EVERY,
    arming: 'after-finish',
    foreground: 'active',
    immediate: true,
    clock: deps.clock,
    appState: deps.appState ?? systemAppState,
    wake: wakeOf(deps.wake === undefined ? wakeups() : deps.wake),
    async run(run) {
      const answer = await loadGiftEvents(token, getMain().giftCursor, deps.request);
      const state = getMain();
      if (!run.isCurrent() || state.token !== token) return;
      const taken = takeEvents(state.giftCursor, state.giftQueue, answer);
      if (taken) setMain(taken);
    },
  });
}

function wakeOf(source: WakeSource | null) {
  if (!source) return undefined;
  return {
    source,
    matches: (change: { kind: string }) => change.kind === 'gifts',
    safetyNetMs: WAKE_SAFETY_NET_MS,
  };
}

/** The finish handler of the reveal: the head leaves the queue only when it is that event. */
export function finishGiftEvent(eventId: string): void {
  const queue = getMain().giftQueue;
  const next = afterFinish(queue, eventId);
  if (next !== queue) setMain({ giftQueue: [...next] });
}
