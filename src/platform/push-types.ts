/** A notification channel the system lists in its settings. */
export type PushChannel = { id: string; name: string };

export type PushPermission = { granted: boolean; canAskAgain: boolean };

/** The last notification the user opened, as the push service reports it. */
export type PushResponse = { action: 'default' | 'other'; data: unknown };

/** How a notification that arrives in the foreground is presented. */
export type Presentation = { banner: boolean; list: boolean; sound: boolean };

export type PushPlatform = {
  /** The build carries the push service's project identifier and runs as its own installed app. */
  available: boolean;
  /** Why push is not available here, as one sentence for the user (shown while `available` is false). */
  unavailableText: string;
  setChannels(channels: readonly PushChannel[]): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  setPresentation(decide: (data: unknown) => Presentation): void;
  lastResponse(): Promise<PushResponse | null>;
  onResponse(listener: (response: PushResponse | null) => void): () => void;
  clearLastResponse(): Promise<void>;
};
