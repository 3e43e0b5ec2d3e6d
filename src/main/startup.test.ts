import { deferred, ME } from '../../test/fixtures/main';
import { ApiError, CONNECTION_FAILED } from '../service/api-error';
import { retryStartup, startup, type StartupDeps } from './startup';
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

  it.each([
    ['a stored session', 't', 1],
    ['no stored session', null, 0],
  ])(
    'with %s, the signed-in frame is fetched before /me answers only when a session is stored',
    async (_label, token, fetches) => {
      const answer = deferred<MeAnswer>();
      const d = deps(token, () => answer.promise);
      // A fetch that fails is the frame's to show; startup goes on.
      const ahead = jest.fn(async () => Promise.reject(new Error('offline')));
      const running = startup(() => true, { ...d.all, ahead });
      await new Promise(process.nextTick);
      expect(ahead).toHaveBeenCalledTimes(fetches);
      answer.resolve(ANSWER);
      await running;
      expect(getMain()).toMatchObject({ loading: false, token, errorMessage: '' });
    },
  );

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

describe('"Try again" after a startup that could not connect', () => {
  it('is offered for a failure without a status and runs startup again with the stored token', async () => {
    let reachable = false;
    const d = deps('t', async () => {
      if (!reachable) throw new ApiError(CONNECTION_FAILED);
      return ANSWER;
    });
    await startup(() => true, d.all);
    expect(getMain()).toMatchObject({ startupFailure: CONNECTION_FAILED, errorMessage: CONNECTION_FAILED });

    reachable = true;
    const retry = retryStartup(d.all);
    // The banner goes while the second try runs, and a press during it starts nothing more.
    expect(getMain()).toMatchObject({ loading: true, errorMessage: '', startupFailure: '' });
    await retryStartup(d.all);
    await retry;
    expect(d.request).toHaveBeenCalledTimes(2);
    expect(d.request).toHaveBeenLastCalledWith('/me', 't');
    expect(getMain()).toMatchObject({ loading: false, token: 't', user: ME, errorMessage: '' });
  });

  it('offers it again when the second try fails too', async () => {
    const d = deps('t', async () => Promise.reject(new ApiError(CONNECTION_FAILED)));
    await startup(() => true, d.all);
    await retryStartup(d.all);
    expect(getMain()).toMatchObject({ loading: false, startupFailure: CONNECTION_FAILED });
  });

  it.each([
    ['a failure with a status', new ApiError('The service is down for maintenance.', 503)],
    ['a 401', new ApiError('Sign in again.', 401)],
  ])('is not offered after %s', async (_label, failure) => {
    const d = deps('t', async () => Promise.reject(failure));
    await startup(() => true, d.all);
    expect(getMain().startupFailure).toBe('');
    await retryStartup(d.all);
    expect(d.request).toHaveBeenCalledTimes(1);
  });

  it('applies nothing once the main screen went away', async () => {
    let mounted = true;
    const d = deps('t', async () => Promise.reject(new ApiError(CONNECTION_FAILED)));
    await startup(() => mounted, d.all);
    mounted = false;
    d.request.mockImplementation(async () => ANSWER);
    await retryStartup(d.all);
    expect(getMain().token).toBeNull();
  });
});
