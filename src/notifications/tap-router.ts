import type { MediaPreview } from '../chat';
import { messageOf, statusOf } from '../service/api-error';
import { systemClock, type Clock } from '../service/poll';
import { isGroupKind } from './tap';
import type { Tap } from './types';

export const TAP_RETRY_MS = 3000;

export type TapTarget =
  { kind: 'direct'; person: { id: string } & Record<string, unknown> } | { kind: 'group'; groupId: string };

export type TapRouterDeps = {
  chatForTap(token: string, kind: string, id: string): Promise<{ id: string } & Record<string, unknown>>;
  groupForTap(token: string, kind: string, id: string): Promise<{ id: string }>;
  openSnap(token: string, id: string): Promise<unknown>;
  preview(payload: unknown): Promise<MediaPreview>;
  /** Closes what is open, empties the conversation and shows the chat the tap is about. */
  route(target: TapTarget): void;
  showSnap(preview: MediaPreview): void;
  showError(message: string): void;
  clearTap(): void;
  clock?: Clock;
};

export type TapRouter = {
  /** Routes a tap for a session; a running routing of an earlier tap or token is dropped. */
  start(tap: Tap, token: string): Promise<void>;
  cancel(): void;
};

/**
 * Opens what a tapped notification is about. No connection or a service failure tries again after
 * TAP_RETRY_MS; a 401 waits for the next session; any other refusal is shown and the tap cleared.
 */
export function createTapRouter(deps: TapRouterDeps): TapRouter {
  const clock = deps.clock ?? systemClock;
  let routing = 0;
  let retry: unknown = null;

  const cancel = () => {
    routing += 1;
    if (retry !== null) clock.clearTimeout(retry);
    retry = null;
  };

  return {
    cancel,
    start(tap, token) {
      cancel();
      const mine = routing;
      const current = () => mine === routing;

      const attempt = async (): Promise<void> => {
        retry = null;
        let target: TapTarget;
        try {
          target = isGroupKind(tap.kind)
            ? { kind: 'group', groupId: (await deps.groupForTap(token, tap.kind, tap.id)).id }
            : { kind: 'direct', person: await deps.chatForTap(token, tap.kind, tap.id) };
        } catch (failure) {
          if (!current()) return;
          const status = statusOf(failure);
          if (status === undefined || status >= 500) {
            retry = clock.setTimeout(() => void attempt(), TAP_RETRY_MS);
          } else if (status !== 401) {
            deps.showError(messageOf(failure));
            deps.clearTap();
          }
          return;
        }
        if (!current()) return;
        deps.route(target);
        if (tap.kind === 'snap') {
          try {
            const preview = await deps.preview(await deps.openSnap(token, tap.id));
            if (!current()) {
              preview.release?.();
              return;
            }
            deps.showSnap(preview);
          } catch (failure) {
            if (!current()) return;
            deps.showError(messageOf(failure));
          }
        }
        deps.clearTap();
      };

      return attempt();
    },
  };
}
