/** Opens a page in a new browser tab; fails when the browser refuses to open one. */
export async function openBrowser(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('The browser blocked the verification page. Allow pop-ups and try again.');
}
