import type { ChatMessage, FriendRecord, StoryRecord, WalletSummary } from '../service/records';
import type { AppStateSource } from '../platform/app-state';
import { api as serviceApi } from '../service/api';
import { messageOf, statusOf } from '../service/api-error';
import { createPoll, type Clock, type Poll, type PollRun } from '../service/poll';
import { session } from '../service/session';
import { WAKE_SAFETY_NET_MS, type WakeChange, type WakeSource } from '../service/wake-channel';
import { wakeups } from '../service/wakeups';
import { releasePush } from './push-release';
import { callSurfaceUp, somethingOpen } from './layers';
import { reconcileList } from '../service/reconcile-list';
import { FRIEND_SHAPE, messagesOf, recordOf, recordsOf, STORY_SHAPE, WALLET_SHAPE } from '../service/records';
import type { MainState } from './store';
import { readChatAnswer, type ChatRead } from './thread-changes';

export const LIVE_REFRESH_MS = 2500;

type Api = <T>(
  path: string,
  token?: string | null,
  body?: unknown,
  method?: 'GET' | 'POST' | 'DELETE',
) => Promise<T>;

export type LiveRefreshDeps = {
  api: Api;
  appState: AppStateSource;
  getState: () => MainState;
  setState: (patch: Partial<MainState>) => void;
  isActionRunning: () => boolean;
  /** Returns every per-account field to its start value. */
  resetAccount: () => void;
  clearStoredSession: () => Promise<void>;
  /** Stops pushes to this device for the ended session; never fails. */
  releasePush: (token: string) => Promise<void>;
  clock?: Clock;
  /**
   * Tells the listener each time an action ends. A run whose first refresh was skipped because an
   * action was running (the sign-in that set the token, say) refreshes then instead of a period
   * later.
   */
  whenActionEnds?: (listener: () => void) => () => void;
  /** Wake-ups: a change to the lists or the open chat refreshes at once; none keeps the period. */
  wake?: WakeSource;
};

/** The changes that concern a refresh run for the chat `chatId` (or none). */
export function wakesRefresh(change: WakeChange, chatId: string | null): boolean {
  if (change.kind === 'chat') return change.with === chatId;
  return change.kind === 'friends' || change.kind === 'stories' || change.kind === 'wallet';
}

/** The reads of one refresh: all of them, or only those the wake-ups that caused it named. */
export type RefreshReads = { friends: boolean; stories: boolean; wallet: boolean; chat: boolean };

const ALL_READS: RefreshReads = { friends: true, stories: true, wallet: true, chat: true };

/** What a run woken by `woken` (null: by anything else) must read for the chat `chatId`. */
export function readsFor(woken: readonly WakeChange[] | null, chatId: string | null): RefreshReads {
  if (woken === null) return ALL_READS;
  const named = (kind: WakeChange['kind']) => woken.some((change) => change.kind === kind);
  return {
    friends: named('friends'),
    stories: named('stories'),
    wallet: named('wallet'),
    chat: woken.some((change) => change.kind === 'chat' && change.with === chatId),
  };
}

/** What a run is started for; a change of any of these starts a new run. */
export type RunKey = { token: string; chatId: string | null; threadVisible: boolean };

type Run = RunKey & { poll: Poll; refreshed: boolean; stopWatchingActions: () => void };

/** Nothing is open over the screen and no call surface is up. */
export function isThreadVisible(state: MainState): boolean {
  return !somethingOpen(state) && !callSurfaceUp(state);
}

const byId = (entry: { id: string }) => entry.id;

/** Whether a friends answer holds `id` as an accepted friend. */
const friendOf = (answer: unknown, id: string) =>
  recordsOf<FriendRecord>(answer, FRIEND_SHAPE).some((friend) => friend.id === id && friend.accepted);

/** The parts of a wallet answer that change the store; an empty patch when nothing changed. */
export function walletPatch(state: MainState, wallet: WalletSummary): Partial<MainState> {
  const patch: Partial<MainState> = {};
  const user = state.user;
  if (
    user &&
    (user.coins !== wallet.coins ||
      user.giftValueSent !== wallet.giftValueSent ||
      user.giftValueReceived !== wallet.giftValueReceived)
  ) {
    patch.user = {
      ...user,
      coins: wallet.coins,
      giftValueSent: wallet.giftValueSent,
      giftValueReceived: wallet.giftValueReceived,
    };
  }
  const held = state.giftSplit?.receivingPercent;
  const next = wallet.giftSplit?.receivingPercent;
  if (held !== next) patch.giftSplit = wallet.giftSplit ?? null;
  return patch;
}

export type RefreshAnswers = {
  friends: FriendRecord[];
  stories: StoryRecord[];
  wallet: WalletSummary;
  chatId: string | null;
  /** The open chat's messages; null after a 403; undefined without an open chat. */
  chat: ChatMessage[] | null | undefined;
};

/** The answers read as records: entries that are not records are left out (see service/records). */
export function readRefreshAnswers(answers: RefreshAnswers): Omit<RefreshAnswers, 'wallet'> & {
  wallet: WalletSummary | null;
} {
  return {
    friends: recordsOf<FriendRecord>(answers.friends, FRIEND_SHAPE),
    stories: recordsOf<StoryRecord>(answers.stories, STORY_SHAPE),
    wallet: recordOf<WalletSummary>(answers.wallet, WALLET_SHAPE),
    chatId: answers.chatId,
    chat:
      answers.chat === null || answers.chat === undefined
        ? answers.chat
        : messagesOf<ChatMessage>(answers.chat),
  };
}

/**
 * What one refresh changes: only the lists whose content changed (unchanged entries keep their
 * objects), the user only when a figure moved, the split only when its percent did.
 */
export function refreshPatch(state: MainState, answers: RefreshAnswers): Partial<MainState> {
  const { friends, stories, wallet, chatId, chat } = readRefreshAnswers(answers);
  const patch: Partial<MainState> = wallet ? walletPatch(state, wallet) : {};
  const nextFriends = reconcileList(state.friends, friends, byId);
  if (nextFriends !== state.friends) patch.friends = nextFriends;
  const nextStories = reconcileList(state.stories, stories, byId);
  if (nextStories !== state.stories) patch.stories = nextStories;
  // The chat answer belongs to the chat the run was started for; another one open now gets its own.
  const chatOpen = chatId !== null && state.openChat?.id === chatId;
  if (chatOpen && chat === null) {
    // No access any more (unfriended or blocked): back to the chats list.
    patch.openChat = null;
    patch.messages = [];
  } else if (chatOpen && chat) {
    const nextMessages = reconcileList(state.messages, chat, byId);
    if (nextMessages !== state.messages) patch.messages = nextMessages;
  }
  return patch;
}

/**
 * Waits until every request has answered, then fails with the first failure in request order.
 * Failing at the first rejection would end the refresh (and its in-flight mark) while the other
 * requests are still out, so the next tick could overlap them.
 */
async function allAnswered<T extends readonly unknown[]>(
  requests: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const settled = await Promise.allSettled(requests);
  const failure = settled.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
  return settled.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as {
    -readonly [K in keyof T]: Awaited<T[K]>;
  };
}

/**
 * The poll that keeps friends, stories, wallet figures and the open chat current. One run per
 * token, open chat and thread visibility; answers of an old run, or of a refresh during which an
 * action began, are dropped.
 */
export function createLiveRefresh(deps: LiveRefreshDeps) {
  let run: Run | null = null;
  /**
   * The open chat's thread as last applied, with the cursor its answer gave: the next read asks
   * only for what changed after it. Kept across runs of the same chat (a sheet opening restarts
   * the run, not the thread).
   */
  let kept: { token: string; chatId: string; cursor: string; thread: ChatMessage[] } | null = null;
  /**
   * The answers of the last refresh that went through to the end. `api` answers an unchanged
   * (304) read with the very object it gave before, so a refresh whose answers are all those
   * objects has nothing to read, reconcile or draw.
   */
  let applied: { token: string; chatId: string | null; answers: readonly unknown[] } | null = null;
  /**
   * The answers of the last refresh whose answers were applied (its read mark may still be owed):
   * a run woken for some of the reads takes the rest from here.
   */
  let last: {
    token: string;
    chatId: string | null;
    friends: FriendRecord[];
    stories: StoryRecord[];
    wallet: WalletSummary;
    chat: (ChatRead & { raw: unknown }) | undefined;
  } | null = null;

  function stop() {
    if (!run) return;
    run.poll.stop();
    run.stopWatchingActions();
    run = null;
  }

  function start(key: RunKey) {
    stop();
    // Another account or another chat: the kept thread is no one's business any more.
    if (kept && (kept.token !== key.token || kept.chatId !== key.chatId)) kept = null;
    const next: Run = {
      ...key,
      refreshed: false,
      stopWatchingActions: () => undefined,
      poll: createPoll({
        every: LIVE_REFRESH_MS,
        arming: 'fixed',
        foreground: 'active',
        immediate: true,
        skip: deps.isActionRunning,
        clock: deps.clock,
        appState: deps.appState,
        wake: deps.wake && {
          source: deps.wake,
          matches: (change) => wakesRefresh(change, key.chatId),
          safetyNetMs: WAKE_SAFETY_NET_MS,
        },
        run: (poll) => {
          next.refreshed = true;
          return refresh(next, poll);
        },
      }),
    };
    run = next;
    next.stopWatchingActions =
      deps.whenActionEnds?.(() => {
        if (!next.refreshed) void next.poll.poke();
      }) ?? (() => undefined);
    next.poll.start();
  }

  async function refresh(current: Run, poll: PollRun) {
    const generation = deps.getState().actionGeneration;
    const fresh = () =>
      poll.isCurrent() &&
      deps.getState().actionGeneration === generation &&
      deps.getState().token === current.token;
    const { token, chatId } = current;
    try {
      const held = kept && kept.token === token && kept.chatId === chatId ? kept : null;
      // Without answers of this very run key to fall back on (a first run, a chat the last run
      // could not read), every read is made.
      const before =
        last && last.token === token && last.chatId === chatId && (chatId === null || last.chat)
          ? last
          : null;
      let reads = before ? readsFor(poll.woken, chatId) : ALL_READS;
      const [friendsAnswer, stories, wallet, chatAnswer] = await allAnswered([
        before && !reads.friends ? before.friends : deps.api<FriendRecord[]>('/friends', token),
        before && !reads.stories ? before.stories : deps.api<StoryRecord[]>('/stories', token),
        before && !reads.wallet ? before.wallet : deps.api<WalletSummary>('/wallet', token),
        !chatId ? undefined : before && !reads.chat ? before.chat : loadChat(token, chatId, held),
      ] as const);
      if (!fresh()) return;
      let chatRead = chatAnswer;
      // The open chat's person left the friends list (unfriended, blocked): its read tells whether
      // the chat is still open to us, which no chat change announces.
      if (chatId && !reads.chat && !friendOf(friendsAnswer, chatId)) {
        reads = { ...reads, chat: true };
        chatRead = await loadChat(token, chatId, held);
        if (!fresh()) return;
      }
      const answers = [friendsAnswer, stories, wallet, chatRead?.raw] as const;
      const unchanged =
        applied !== null &&
        applied.token === token &&
        applied.chatId === chatId &&
        chatRead !== null &&
        answers.every((answer, index) => answer === applied?.answers[index]);
      if (unchanged) return;
      applied = null;
      last =
        chatRead === null ? null : { token, chatId, friends: friendsAnswer, stories, wallet, chat: chatRead };
      let chat: ChatMessage[] | null | undefined = chatRead === undefined ? undefined : null;
      if (!reads.chat && chatRead) {
        // Not read this time: the thread stays as it is held.
        chat = undefined;
      } else if (chatRead) {
        chat = messagesOf<ChatMessage>(chatRead.thread);
        kept = chatRead.cursor && chatId ? { token, chatId, cursor: chatRead.cursor, thread: chat } : null;
      } else if (chatRead === null) {
        kept = null;
      }

      const friends = recordsOf<FriendRecord>(friendsAnswer, FRIEND_SHAPE);
      const patch = refreshPatch(deps.getState(), { friends, stories, wallet, chatId, chat });
      // What was not read is left as the store holds it: an action may have changed it since.
      if (!reads.friends) delete patch.friends;
      if (!reads.stories) delete patch.stories;
      if (!reads.wallet) {
        delete patch.user;
        delete patch.giftSplit;
      }
      if (Object.keys(patch).length > 0) deps.setState(patch);

      const thread = chat ?? (chatRead ? messagesOf<ChatMessage>(chatRead.thread) : null);
      const newest = thread && thread.length > 0 ? thread[thread.length - 1] : null;
      const openFriend = chatId
        ? (reads.friends ? friends : deps.getState().friends).find((friend) => friend.id === chatId)
        : undefined;
      const unreadShown = !!chatId && !!newest && (openFriend?.unreadMessages ?? 0) > 0;
      if (
        unreadShown &&
        chatId &&
        newest &&
        deps.getState().openChat?.id === chatId &&
        current.threadVisible &&
        deps.appState.current() === 'active'
      ) {
        await deps.api('/chat/read', token, { with: chatId, through: newest.id });
        const reloaded = await deps.api<FriendRecord[]>('/friends', token);
        if (!fresh()) return;
        const held = deps.getState().friends;
        const merged = reconcileList(held, recordsOf<FriendRecord>(reloaded, FRIEND_SHAPE), byId);
        if (merged !== held) deps.setState({ friends: merged });
        applied = { token, chatId, answers };
      } else if (!unreadShown) {
        // A read mark held back (the thread hidden, the app not in front) must be tried again
        // with the same answers, so only a refresh with nothing left to mark counts as applied.
        applied = { token, chatId, answers };
      }
    } catch (error) {
      if (poll.isCurrent()) await failed(current, error);
    }
  }

  async function loadChat(
    token: string,
    chatId: string,
    held: { cursor: string; thread: ChatMessage[] } | null,
  ): Promise<(ChatRead & { raw: unknown }) | null> {
    const since = encodeURIComponent(held?.cursor ?? '0');
    try {
      const answer = await deps.api<unknown>(
        `/chat?with=${encodeURIComponent(chatId)}&since=${since}`,
        token,
      );
      return { ...readChatAnswer(answer, held?.thread ?? null), raw: answer };
    } catch (error) {
      if (statusOf(error) === 403) return null;
      throw error;
    }
  }

  async function failed(current: Run, error: unknown) {
    if (statusOf(error) !== 401) return;
    const state = deps.getState();
    if (state.token !== current.token || state.signingOutToken === current.token) return;
    stop();
    await deps.releasePush(current.token);
    try {
      await deps.clearStoredSession();
    } catch {
      // The session ended on the service either way; a token left in storage fails at the next start.
    }
    if (deps.getState().token !== current.token) return;
    deps.resetAccount();
    deps.setState({ errorMessage: messageOf(error) });
  }

  return { start, stop, isRunning: () => run !== null };
}

export type LiveRefresh = ReturnType<typeof createLiveRefresh>;

export const defaultLiveRefreshDeps = (): Omit<
  LiveRefreshDeps,
  'appState' | 'getState' | 'setState' | 'isActionRunning' | 'resetAccount'
> => ({
  api: serviceApi,
  clearStoredSession: () => session.clear(),
  releasePush,
  wake: wakeups(),
});
