/** A message channel between the app's open pages of one browser; none where the app is one process. */
export type TabChannel = {
  post(message: Record<string, unknown>): void;
  subscribe(listener: (message: Record<string, unknown>) => void): () => void;
  close(): void;
};

/** On a phone the app runs as one process: there is no other page to talk to. */
export function openTabChannel(_name: string): TabChannel | null {
  return null;
}
