import type { TabChannel } from '../platform/tab-channel';
import { systemClock, type Clock } from '../service/poll';

/** How long a page waits for another page to say that it carries a call. */
export const ASK_MS = 400;

/**
 * Which page of this device carries a call. The pages of one browser share a session, so the
 * service cannot tell them apart: they ask each other. Where the app is one process there is no
 * channel, and nothing else can carry a call.
 */
export type CallCarrier = {
  /** The call this page now carries, or none. */
  carry(callId: string | null): void;
  /** True when another page answers that it carries this call. */
  carriedElsewhere(callId: string): Promise<boolean>;
  /** Hears another page begin to carry a call. */
  onCarried(listener: (callId: string) => void): () => void;
  close(): void;
};

type Message = { kind?: unknown; page?: unknown; call?: unknown; re?: unknown };

export function createCallCarrier(channel: TabChannel | null, clock: Clock = systemClock): CallCarrier {
  const page = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let carrying: string | null = null;
  let asks = 0;
  const waiting = new Map<string, { call: string; done: (carried: boolean) => void }>();
  const listeners = new Set<(callId: string) => void>();

  const unsubscribe = channel?.subscribe((message: Message) => {
    if (message.page === page || typeof message.call !== 'string') return;
    if (message.kind === 'ask') {
      if (message.call === carrying) channel.post({ kind: 'carry', page, call: carrying, re: message.re });
      return;
    }
    if (message.kind !== 'carry') return;
    for (const entry of [...waiting.values()]) if (entry.call === message.call) entry.done(true);
    if (message.re === undefined) for (const listener of [...listeners]) listener(message.call);
  });

  return {
    carry(callId) {
      if (callId === carrying) return;
      carrying = callId;
      if (callId) channel?.post({ kind: 'carry', page, call: callId });
    },
    carriedElsewhere(callId) {
      if (!channel) return Promise.resolve(false);
      asks += 1;
      const ask = `${page}:${asks}`;
      return new Promise<boolean>((resolve) => {
        const timer = clock.setTimeout(() => finish(false), ASK_MS);
        function finish(carried: boolean) {
          if (!waiting.delete(ask)) return;
          clock.clearTimeout(timer);
          resolve(carried);
        }
        waiting.set(ask, { call: callId, done: finish });
        channel.post({ kind: 'ask', page, call: callId, re: ask });
      });
    },
    onCarried(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      unsubscribe?.();
      channel?.close();
      for (const entry of [...waiting.values()]) entry.done(false);
      listeners.clear();
    },
  };
}
