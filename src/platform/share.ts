import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export type ShareFileOptions = { mimeType: string; dialogTitle: string; name?: string };

/** The system share sheet with a text message. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}

/** The system share sheet with a file. */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}

/** How a link went out: through the share sheet, or onto the clipboard where there is none. */
export type LinkShared = 'shared' | 'copied';

/** A link through the system share sheet. */
export async function shareLink(url: string): Promise<LinkShared> {
  await Share.share({ message: url });
  return 'shared';
}

/** Whether the share sheet takes files here. */
export function canShareFiles(): boolean {
  return true;
}

/** The user backed out of the share sheet: not a failure worth a message. */
export function isShareAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
