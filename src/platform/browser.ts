import { openBrowserAsync } from 'expo-web-browser';

/** Opens a page in the system browser; fails with the platform's message when it cannot. */
export async function openBrowser(url: string): Promise<void> {
  await openBrowserAsync(url);
}
