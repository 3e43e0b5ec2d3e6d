/*
 * Imitates a browser's channel between tabs in memory: each `open` adds one set of listeners to
 * the hub, and a post reaches the listeners of the other sets.
 */
import type { TabChannel } from '../../platform/tab-channel';

/** Pages of one browser: every channel opened on the hub hears what the others post, a moment later. */
export function tabHub() {
  const channels = new Set<Set<(message: Record<string, unknown>) => void>>();
  const posted: Record<string, unknown>[] = [];
  return {
    posted,
    open(): TabChannel {
      const listeners = new Set<(message: Record<string, unknown>) => void>();
      channels.add(listeners);
      return {
        post(message) {
          posted.push(message);
          // The JSON round trip detaches receivers from the sender's object and drops undefined
          // fields, while `posted` keeps the original object.
          const copy = JSON.parse(JSON.stringify(message)) as Record<string, unknown>;
          for (const other of channels) {
            if (other === listeners) continue;
            // Delivery waits for a microtask, so a test must await before it checks what arrived.
            void Promise.resolve().then(() => other.forEach((listener) => listener(copy)));
          }
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close() {
          channels.delete(listeners);
        },
      };
    },
  };
}
