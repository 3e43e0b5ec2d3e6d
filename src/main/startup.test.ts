import { deferred, ME } from '../../test/fixtures/main';
import { ApiError, CONNECTION_FAILED } from '../service/api-error';
import { startup, type StartupDeps } from './startup';
import { getMain, resetMainStoreForTests } from './store';
import type { MeAnswer } from './user';

const ANSWER: MeAnswer = {
  user: ME,
  gifts: [{ id: 'rose', name: 'Rose', icon: 'flower', price: 10 }],
  giftSplit: { receivingPercent: 70 },
  giftCursor: 42,
};

function deps(token: string | null, answer: () => Promise<unknown>) {
  const request = jest.fn(answer);
  const store = { get: jest.fn(async () => token), clear: jest.fn(async () => undefined) };
  const cleanUp = jest.fn(async () => undefined);
  return { request, store, cleanUp, all: { request, store, cleanUp } as unknown as StartupDeps };
}

beforeEach(() => resetMainStoreForTests());

describe('startup', () => {
  it('asks nothing without a stored token and ends loading', async () => {
    const d = deps(null, async () => ANSWER);
    await startup(() => true, d.all);
    expect(d.request).not.toHaveBeenCalled();
    expect(getMain()).toMatchObject({ loading: false, token: null, errorMessage: '' });
  });

  it('takes the /me answer in', async () => {
    const d = deps('t', async () => ANSWER);
    await startup(() => true, d.all);
    expect(d.request).toHaveBeenCalledWith('/me', 't');
    expect(getMain()).toMatchObject({
      loading: false,
      token: 't',
      user: ME,
      gifts: ANSWER.gifts,
      giftHistory: ANSWER.gifts,
      giftSplit: { receivingPercent: 70 },
      giftCursor: 42,
    });
  });

  it('clears the stored token silently on 401', async () => {
    const d = deps('t', async () => Promise.reject(new ApiError('Sign in again.', 401)));
    await startup(() => true, d.all);
    expect(d.store.clear).toHaveBeenCalledTimes(1);
    expect(getMain()).toMatchObject({ loading: false, token: null, errorMessage: '' });
  });

  it('keeps the token and shows the message on any other failure', async () => {
    const d = deps('t', async () => Promise.reject(new ApiError(CONNECTION_FAILED)));
    await startup(() => true, d.all);
    expect(d.store.clear).not.toHaveBeenCalled();
    expect(getMain()).toMatchObject({ loading: false, token: null, errorMessage: CONNECTION_FAILED });
  });

  it('applies nothing of an answer that arrives after the screen went away', async () => {
    const answer = deferred<MeAnswer>();
    let mounted = true;
    const d = deps('t', () => answer.promise);
    const running = startup(() => mounted, d.all);
    await Promise.resolve();
    mounted = false;
    answer.resolve(ANSWER);
    await running;
    expect(getMain()).toMatchObject({ loading: true, token: null, user: null });
  });

  it('clears leftover previews first, and goes on when that fails', async () => {
    const d = deps(null, async () => ANSWER);
    d.cleanUp.mockImplementation(() => {
      throw new Error('busy');
    });
    await startup(() => true, d.all);
    expect(d.cleanUp).toHaveBeenCalledTimes(1);
    expect(getMain()).toMatchObject({ loading: false, errorMessage: '' });
  });
});
