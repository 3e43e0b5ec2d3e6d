import { createKeyedSend, newOperationKey } from './keyed-send';

describe('keyed send', () => {
  it('makes the key from the time in base 36 and two random base-36 strings', () => {
    const randoms = [0.5, 0.25];
    expect(
      newOperationKey(
        () => 36 * 36,
        () => randoms.shift()!,
      ),
    ).toBe('100-i9');
  });

  it('reuses the key while the identical body is retried, and forgets it after a success', async () => {
    let n = 0;
    const keyed = createKeyedSend(() => `k${(n += 1)}`);
    const sent: unknown[] = [];
    const failing = async (body: Record<string, unknown>) => {
      sent.push(body.operation);
      throw new Error('no');
    };
    const ok = async (body: Record<string, unknown>) => {
      sent.push(body.operation);
    };
    await expect(keyed.send({ kind: 'text', value: 'hi' }, failing)).rejects.toThrow();
    await expect(keyed.send({ kind: 'text', value: 'hi' }, failing)).rejects.toThrow();
    await expect(keyed.send({ kind: 'text', value: 'hi!' }, failing)).rejects.toThrow();
    await keyed.send({ kind: 'text', value: 'hi!' }, ok);
    await keyed.send({ kind: 'text', value: 'hi!' }, ok);
    expect(sent).toEqual(['k1', 'k1', 'k2', 'k2', 'k3']);
  });
});
