import { copyToClipboard } from './clipboard';

export type ShareFileOptions = { mimeType: string; dialogTitle: string; name?: string };
export type LinkShared = 'shared' | 'copied';

const UNAVAILABLE = 'Sharing is not available in this browser.';

function browserShare(): ((data: ShareData) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  return (data) => navigator.share(data);
}

export async function shareText(message: string): Promise<void> {
  const share = browserShare();
  if (!share) throw new Error(UNAVAILABLE);
  await share({ text: message });
}

/** A link through the browser's share sheet; where there is none, onto the clipboard. */
export async function shareLink(url: string): Promise<LinkShared> {
  const share = browserShare();
  if (share) {
    await share({ url });
    return 'shared';
  }
  if (await copyToClipboard(url)) return 'copied';
  throw new Error('Couldn’t copy the link.');
}

export function canShareFiles(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([], 'probe.png', { type: 'image/png' })] });
  } catch {
    return false;
  }
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const share = browserShare();
  if (!share) throw new Error(UNAVAILABLE);
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], options.name ?? 'shared-file', { type: options.mimeType });
  if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [file] })) {
    throw new Error(UNAVAILABLE);
  }
  await share({ files: [file], title: options.dialogTitle });
}

export function isShareAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
