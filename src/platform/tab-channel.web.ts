import type { TabChannel } from './tab-channel';

export type { TabChannel } from './tab-channel';

type Listener = (message: Record<string, unknown>) => void;

function asMessage(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function broadcastChannel(name: string): TabChannel {
  const channel = new BroadcastChannel(name);
  const listeners = new Set<Listener>();
  channel.onmessage = (event: MessageEvent) => {
    const message = asMessage(event.data);
    if (message) for (const listener of [...listeners]) listener(message);
  };
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      listeners.clear();
      channel.close();
    },
  };
}

/** Where BroadcastChannel is missing: a storage key written and removed, which the other pages hear. */
function storageChannel(name: string): TabChannel | null {
  if (typeof window === 'undefined' || !window.localStorage) return null;
  const key = `tab-channel:${name}`;
  const listeners = new Set<Listener>();
  let count = 0;
  const onStorage = (event: StorageEvent) => {
    if (event.key !== key || !event.newValue) return;
    let message: Record<string, unknown> | null = null;
    try {
      message = asMessage((JSON.parse(event.newValue) as { message?: unknown }).message);
    } catch {
      message = null;
    }
    if (message) for (const listener of [...listeners]) listener(message);
  };
  window.addEventListener('storage', onStorage);
  return {
    post(message) {
      try {
        // A value unique to this write, so that two equal messages in a row are both heard.
        count += 1;
        window.localStorage.setItem(key, JSON.stringify({ message, at: `${Date.now()}-${count}` }));
        window.localStorage.removeItem(key);
      } catch {
        // Storage full or refused: the other pages are not told.
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      listeners.clear();
      window.removeEventListener('storage', onStorage);
    },
  };
}

/** The pages of this app in this browser: BroadcastChannel, or the storage event where it is missing. */
export function openTabChannel(name: string): TabChannel | null {
  if (typeof BroadcastChannel !== 'undefined') return broadcastChannel(name);
  return storageChannel(name);
}
