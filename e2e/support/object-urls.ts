import type { Page } from 'playwright-core';

/**
 * Counts the object URLs a page holds: every one made and not yet revoked. Install it with
 * `page.addInitScript(countObjectUrls)` before the app loads; read it with `liveObjectUrls`.
 */
export function countObjectUrls() {
  const live = new Set<string>();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
    revoke(url);
  };
  (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls = () => live.size;
}

export const liveObjectUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls());
