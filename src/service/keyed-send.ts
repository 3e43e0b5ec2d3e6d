/** A key for one write: the time in base 36, a "-", and two random base-36 strings. */
export function newOperationKey(now: () => number = Date.now, random: () => number = Math.random): string {
  const digits = () => random().toString(36).slice(2);
  return `${now().toString(36)}-${digits()}${digits()}`;
}

export type KeyedSend = {
  /** Sends `body` with its `operation`: the same key while the identical body is retried after a failure. */
  send<T>(body: Record<string, unknown>, post: (withKey: Record<string, unknown>) => Promise<T>): Promise<T>;
};

/** One screen's memory of its last failed write, so a retry of the same body reuses its key. */
export function createKeyedSend(makeKey: () => string = newOperationKey): KeyedSend {
  let keptText: string | null = null;
  let keptKey = '';
  return {
    async send(body, post) {
      const text = JSON.stringify(body);
      if (text !== keptText) {
        keptText = text;
        keptKey = makeKey();
      }
      const answer = await post({ ...body, operation: keptKey });
      keptText = null;
      keptKey = '';
      return answer;
    },
  };
}
