import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secure-store';

export const SESSION_KEY = 'solvane-session';

/** The one session token, kept across restarts in secure storage. */
export const session = {
  async get(): Promise<string | null> {
    return (await getSecureItem(SESSION_KEY)) || null;
  },
  async set(token: string): Promise<void> {
    await setSecureItem(SESSION_KEY, token);
  },
  async clear(): Promise<void> {
    await deleteSecureItem(SESSION_KEY);
  },
};
