import type { Page } from 'playwright-core';

/**
 * Back on the main navigation: an open chat hides it behind its own top bar, so either the back
 * button or the navigation is shown; wait for one of them before deciding.
 */
export async function leaveChat(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back to chats', exact: true });
  const navigation = page.getByRole('tablist', { name: 'Main navigation' });
  await back.or(navigation).first().waitFor();
  if (await back.count()) {
    await back.click();
    await navigation.waitFor();
  }
}
