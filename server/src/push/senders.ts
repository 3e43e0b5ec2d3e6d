import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';

/** One notification for one device. */
export type PushMessage = {
  userId: string;
  token: string;
  channelId: string;
  title: string;
  body: string;
  data: { type: string; giftId?: string; postId?: string };
  /** Gift pushes are silent in the foreground on the device; the sound is the channel's. */
  sound: 'default';
};

export type PushSender = {
  name: string;
  /** Delivers what it can; answers the tokens the push service says are no longer valid. */
  send(messages: readonly PushMessage[]): Promise<{ invalidTokens: string[] }>;
};

/** Records what would be sent, for development and tests; the newest entries are kept. */
export class DevOutbox implements PushSender {
  readonly name = 'development outbox';
  private entries: (PushMessage & { at: number })[] = [];

  constructor(
    private readonly limit = 500,
    private readonly now: () => number = Date.now,
  ) {}

  async send(messages: readonly PushMessage[]) {
    for (const message of messages) this.entries.push({ ...message, at: this.now() });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return { invalidTokens: [] };
  }

  /** The pushes addressed to one user, oldest first, without the device tokens. */
  forUser(userId: string) {
    return this.entries
      .filter((entry) => entry.userId === userId)
      .map(({ channelId, title, body, data, at }) => ({ channelId, title, body, data, at }));
  }
}

type Receipts = Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;

export type ExpoLike = {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  chunkPushNotificationReceiptIds(ids: string[]): string[][];
  getPushNotificationReceiptsAsync(ids: string[]): Promise<Receipts>;
};

/** How a failed request to the push service is tried again: `attempts` in all, waits doubling from `firstDelayMs`. */
export type PushRetry = { attempts: number; firstDelayMs: number; wait?: (ms: number) => Promise<void> };
export const PUSH_RETRY: PushRetry = { attempts: 4, firstDelayMs: 1000 };

const pause = (ms: number) =>
  new Promise<void>((done) => {
    const timer = setTimeout(done, ms) as unknown as { unref?: () => void };
    timer.unref?.();
  });

/**
 * Delivers through Expo's push service. Each chunk of messages (and of receipt ids) is sent and
 * checked on its own: one that fails is tried again with a doubling wait a bounded number of times,
 * and never holds back the others. Tickets that already say the device is gone, and receipts
 * (fetched after `receiptDelayMs`) that say so, drop the token.
 */
export class ExpoPushSender implements PushSender {
  readonly name = 'Expo push service';

  constructor(
    private readonly client: ExpoLike,
    private readonly dropTokens: (tokens: string[]) => void,
    private readonly receiptDelayMs = 15 * 60 * 1000,
    private readonly isToken: (token: string) => boolean = (token) =>
      /^Expo(nent)?PushToken\[.+\]$/.test(token),
    private readonly retry: PushRetry = PUSH_RETRY,
  ) {}

  /** The SDK is an ES module loaded on first use, so a service without an access token never loads it. */
  static withAccessToken(accessToken: string, dropTokens: (tokens: string[]) => void): PushSender {
    let sender: Promise<ExpoPushSender> | null = null;
    return {
      name: 'Expo push service',
      send(messages) {
        sender ??= import('expo-server-sdk').then(
          ({ Expo: Client }) =>
            new ExpoPushSender(new Client({ accessToken }), dropTokens, undefined, Client.isExpoPushToken),
        );
        return sender.then((loaded) => loaded.send(messages));
      },
    };
  }

  /** One request, tried again on failure; answers undefined once every attempt has failed. */
  private async withRetry<T>(request: () => Promise<T>): Promise<T | undefined> {
    const wait = this.retry.wait ?? pause;
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await request();
      } catch {
        if (attempt >= this.retry.attempts) return undefined;
        await wait(this.retry.firstDelayMs * 2 ** (attempt - 1));
      }
    }
  }

  async send(messages: readonly PushMessage[]) {
    const invalidTokens: string[] = [];
    const valid = messages.filter((message) => {
      if (this.isToken(message.token)) return true;
      invalidTokens.push(message.token);
      return false;
    });
    const receipts = new Map<string, string>();
    const wire: ExpoPushMessage[] = valid.map((message) => ({
      to: message.token,
      channelId: message.channelId,
      title: message.title,
      body: message.body,
      data: message.data,
      sound: message.sound,
      priority: 'high',
    }));
    await Promise.all(
      this.client.chunkPushNotifications(wire).map(async (chunk) => {
        const tickets = await this.withRetry(() => this.client.sendPushNotificationsAsync(chunk));
        tickets?.forEach((ticket, index) => {
          const token = String(chunk[index].to);
          if (ticket.status === 'ok') receipts.set(ticket.id, token);
          else if (ticket.details?.error === 'DeviceNotRegistered') invalidTokens.push(token);
        });
      }),
    );
    if (receipts.size > 0) {
      const timer = setTimeout(() => void this.checkReceipts(receipts), this.receiptDelayMs) as unknown as {
        unref?: () => void;
      };
      timer.unref?.();
    }
    return { invalidTokens };
  }

  async checkReceipts(receipts: ReadonlyMap<string, string>): Promise<string[]> {
    const gone: string[] = [];
    await Promise.all(
      this.client.chunkPushNotificationReceiptIds([...receipts.keys()]).map(async (ids) => {
        // Receipts are a courtesy: a chunk that cannot be read is reported again by the next send.
        const answers = await this.withRetry(() => this.client.getPushNotificationReceiptsAsync(ids));
        for (const [id, receipt] of Object.entries(answers ?? {})) {
          if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') {
            const token = receipts.get(id);
            if (token) gone.push(token);
          }
        }
      }),
    );
    if (gone.length > 0) this.dropTokens(gone);
    return gone;
  }
}
