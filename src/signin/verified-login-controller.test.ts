import { fakeApi, fakeAppState, flush } from '../../test/kit';
import { ApiError, CONNECTION_FAILED } from '../service/api-error';
import type { ClaimAnswer } from './service';
import { CLAIM_EVERY_MS, VerifiedLoginController } from './verified-login-controller';
import { METHOD_UNAVAILABLE } from './verification-url';

/** A request function whose answers the test hands out one by one. */
function controllableRequest() {
  const service = fakeApi();
  return {
    request: service.api,
    next: service.next,
    pending: (path: string) => service.pending(path).length,
  };
}

function setup(options: { token?: string | null; complete?: jest.Mock } = {}) {
  const req = controllableRequest();
  const app = fakeAppState('active');
  const openUrl = jest.fn(async (_url: string) => undefined);
  const complete = options.complete ?? jest.fn(async (_answer: ClaimAnswer) => undefined);
  const controller = new VerifiedLoginController(options.token ?? null, complete, {
    api: req.request,
    openUrl,
    appState: app,
  });
  controller.activate();
  return { ...req, app, openUrl, complete, controller };
}

async function withFlow(t: ReturnType<typeof setup>, url = 'https://id.example/v/1') {
  void t.controller.start('google');
  t.next('/auth/start').resolve({ id: 'f1', claim: 'c1', url });
  await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('options', () => {
  test('keeps the offered providers and the e-mail code flag', async () => {
    const t = setup();
    expect(t.controller.state.providers).toBeNull();
    const call = t.next('/auth/options');
    expect(call.token).toBeUndefined();
    call.resolve({ providers: ['phone', 'password'], emailCode: true });
    await flush();
    expect(t.controller.state).toMatchObject({ providers: ['phone', 'password'], emailCode: true });
  });

  test('a failure offers nothing', async () => {
    const t = setup();
    t.next('/auth/options').reject(new ApiError(CONNECTION_FAILED));
    await flush();
    expect(t.controller.state.providers).toEqual([]);
  });

  test('an answer after the panel closed is dropped', async () => {
    const t = setup();
    t.controller.close();
    t.next('/auth/options').resolve({ providers: ['phone'] });
    await flush();
    expect(t.controller.state.providers).toBeNull();
  });
});

describe('start', () => {
  test('only the newest start survives, and working ends with it', async () => {
    const t = setup();
    void t.controller.start('google');
    void t.controller.start('apple');
    const [older, newer] = [t.next('/auth/start'), t.next('/auth/start')];
    expect(newer.body).toEqual({ provider: 'apple' });
    newer.resolve({ id: 'new', claim: 'c', url: 'https://id.example/apple' });
    await flush();
    older.resolve({ id: 'old', claim: 'c', url: 'https://id.example/google' });
    await flush();
    expect(t.controller.state.flow?.id).toBe('new');
    expect(t.controller.state.working).toBe(false);
  });

  test('an older start ending first does not end working for the newer one', async () => {
    const t = setup();
    void t.controller.start('google');
    void t.controller.start('apple');
    t.next('/auth/start').reject(new ApiError('Nope.', 400));
    await flush();
    expect(t.controller.state).toMatchObject({ working: true, error: '' });
  });

  test('a mobile number goes only into the page address, and the page opens at once', async () => {
    const t = setup();
    void t.controller.start('phone', undefined, '+923001234567');
    const call = t.next('/auth/start');
    expect(call.body).toEqual({ provider: 'phone' });
    call.resolve({ id: 'f', claim: 'c', url: 'http://127.0.0.1:18787/verify/f' });
    await flush();
    expect(t.controller.state.flow).toMatchObject({
      url: 'http://127.0.0.1:18787/verify/f#phone=%2B923001234567',
      phone: '+923001234567',
    });
    expect(t.openUrl).toHaveBeenCalledWith('http://127.0.0.1:18787/verify/f#phone=%2B923001234567');
  });

  test('the e-mail address is sent as typed', async () => {
    const t = setup();
    void t.controller.start('password', ' ada@example.com ');
    expect(t.next('/auth/start').body).toEqual({ provider: 'password', email: ' ada@example.com ' });
  });

  test('a browser that cannot open shows its message', async () => {
    const t = setup();
    t.openUrl.mockRejectedValueOnce(new Error('No browser found.'));
    void t.controller.start('phone', undefined, '+15550001111');
    t.next('/auth/start').resolve({ id: 'f', claim: 'c', url: 'https://id.example/p' });
    await flush();
    expect(t.controller.state.error).toBe('No browser found.');
  });

  test.each(['http://id.example/v', 'javascript:alert(1)', 'intent://x', 'http://127.0.0.1@evil.example/'])(
    'a page at %s is refused',
    async (url) => {
      const t = setup();
      void t.controller.start('phone', undefined, '+15550001111');
      t.next('/auth/start').resolve({ id: 'f', claim: 'c', url });
      await flush();
      expect(t.controller.state).toMatchObject({ flow: null, error: METHOD_UNAVAILABLE, working: false });
      expect(t.openUrl).not.toHaveBeenCalled();
    },
  );
});

describe('claim loop', () => {
  test('checks every 2200 ms with the device label, and keeps polling while pending', async () => {
    const t = setup({ token: 'session' });
    await withFlow(t);
    jest.advanceTimersByTime(CLAIM_EVERY_MS - 1);
    expect(t.pending('/auth/claim')).toBe(0);
    jest.advanceTimersByTime(1);
    const first = t.next('/auth/claim');
    expect(first.body).toEqual({ id: 'f1', claim: 'c1', device: 'Android' });
    expect(first.token).toBe('session');
    first.resolve({ pending: true });
    await flush();
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    expect(t.pending('/auth/claim')).toBe(1);
  });

  test('never overlaps: a tick while a check is in flight is skipped', async () => {
    const t = setup();
    await withFlow(t);
    jest.advanceTimersByTime(CLAIM_EVERY_MS * 3);
    expect(t.pending('/auth/claim')).toBe(1);
  });

  test('returning to the foreground checks at once; the background skips', async () => {
    const t = setup();
    await withFlow(t);
    t.app.move('background');
    jest.advanceTimersByTime(CLAIM_EVERY_MS * 2);
    expect(t.pending('/auth/claim')).toBe(0);
    t.app.move('active');
    expect(t.pending('/auth/claim')).toBe(1);
  });

  test('an inactive app (a system dialog over it) still checks; only the background skips', async () => {
    const t = setup();
    await withFlow(t);
    t.app.move('inactive');
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    expect(t.pending('/auth/claim')).toBe(1);
  });

  test('a completed claim stops polling and hands the answer on', async () => {
    const t = setup();
    await withFlow(t);
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    t.next('/auth/claim').resolve({ pending: false, token: 'tok', created: true });
    await flush();
    expect(t.complete).toHaveBeenCalledWith({ pending: false, token: 'tok', created: true });
    expect(t.controller.state.flow).toBeNull();
    jest.advanceTimersByTime(CLAIM_EVERY_MS * 3);
    expect(t.pending('/auth/claim')).toBe(0);
  });

  test('a failure with a status ends the flow with the service message', async () => {
    const t = setup();
    await withFlow(t);
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    t.next('/auth/claim').reject(new ApiError('This verification has expired.', 404));
    await flush();
    expect(t.controller.state).toMatchObject({ flow: null, error: 'This verification has expired.' });
    jest.advanceTimersByTime(CLAIM_EVERY_MS * 2);
    expect(t.pending('/auth/claim')).toBe(0);
  });

  test('a failure without a status shows the connection sentence and keeps polling', async () => {
    const t = setup();
    await withFlow(t);
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    t.next('/auth/claim').reject(new ApiError(CONNECTION_FAILED));
    await flush();
    expect(t.controller.state.error).toBe(CONNECTION_FAILED);
    expect(t.controller.state.flow?.id).toBe('f1');
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    expect(t.pending('/auth/claim')).toBe(1);
  });

  test('cancel stops the polling and drops an answer in flight', async () => {
    const t = setup();
    await withFlow(t);
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    t.controller.cancel();
    t.next('/auth/claim').resolve({ pending: false, token: 'tok' });
    await flush();
    expect(t.complete).not.toHaveBeenCalled();
    jest.advanceTimersByTime(CLAIM_EVERY_MS * 2);
    expect(t.pending('/auth/claim')).toBe(0);
  });

  test('closing the panel stops the polling', async () => {
    const t = setup();
    await withFlow(t);
    t.controller.close();
    jest.advanceTimersByTime(CLAIM_EVERY_MS * 2);
    t.app.move('active');
    expect(t.pending('/auth/claim')).toBe(0);
  });
});

describe('a verified login is never lost', () => {
  async function completedWith(t: ReturnType<typeof setup>) {
    await withFlow(t);
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    t.next('/auth/claim').resolve({ pending: false, token: 'tok' });
    await flush();
  }

  test('a sign-in that fails without a status is kept and tried again on the next tick', async () => {
    const complete = jest
      .fn()
      .mockRejectedValueOnce(new ApiError(CONNECTION_FAILED))
      .mockResolvedValueOnce(undefined);
    const t = setup({ complete });
    await completedWith(t);
    expect(t.controller.state).toMatchObject({ error: CONNECTION_FAILED, heldLogin: { token: 'tok' } });
    jest.advanceTimersByTime(CLAIM_EVERY_MS);
    await flush();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenLastCalledWith({ pending: false, token: 'tok' });
    expect(t.pending('/auth/claim')).toBe(0);
    expect(t.controller.state).toMatchObject({ heldLogin: null, error: '' });
  });

  test('"Try again" finishes the held login at once', async () => {
    const complete = jest
      .fn()
      .mockRejectedValueOnce(new ApiError(CONNECTION_FAILED))
      .mockResolvedValue(undefined);
    const t = setup({ complete });
    await completedWith(t);
    await t.controller.retry();
    expect(complete).toHaveBeenCalledTimes(2);
    expect(t.controller.state.heldLogin).toBeNull();
  });

  test('a refusal with a status shows its message and ends', async () => {
    const complete = jest.fn().mockRejectedValue(new ApiError('Your session has ended. Sign in again.', 401));
    const t = setup({ complete });
    await completedWith(t);
    expect(t.controller.state).toMatchObject({
      heldLogin: null,
      error: 'Your session has ended. Sign in again.',
    });
    jest.advanceTimersByTime(CLAIM_EVERY_MS * 2);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('verify', () => {
  async function emailFlow(t: ReturnType<typeof setup>) {
    void t.controller.start('password', 'ada@example.com');
    t.next('/auth/start').resolve({ id: 'e1', claim: 'c1', url: '', email: 'ada@example.com' });
    await flush();
  }

  test('sends the code and shows a refusal', async () => {
    const t = setup();
    await emailFlow(t);
    void t.controller.verify('12345');
    const call = t.next('/auth/email');
    expect(call.body).toEqual({ id: 'e1', claim: 'c1', code: '12345' });
    expect(t.controller.state.working).toBe(true);
    call.reject(new ApiError('That code is not right.', 400));
    await flush();
    expect(t.controller.state).toMatchObject({ working: false, error: 'That code is not right.' });
    expect(t.controller.state.flow?.id).toBe('e1');
  });

  test('does nothing without an e-mail flow or while working', async () => {
    const t = setup();
    await withFlow(t);
    void t.controller.verify('123456');
    expect(t.pending('/auth/email')).toBe(0);
  });
});

test('the default timers are called the way browsers require (not as methods of the controller)', async () => {
  jest.useRealTimers();
  const original = globalThis.setTimeout;
  globalThis.setTimeout = function strictSetTimeout(this: unknown, ...args: Parameters<typeof setTimeout>) {
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    return original(...args);
  } as typeof setTimeout;
  try {
    const req = controllableRequest();
    const controller = new VerifiedLoginController(null, jest.fn(), {
      api: req.request,
      appState: fakeAppState('active'),
    });
    void controller.start('google');
    req.next('/auth/start').resolve({ id: 'f', claim: 'c', url: 'https://id.example/g' });
    await flush();
    expect(controller.state).toMatchObject({ working: false, flow: { id: 'f' } });
    controller.close();
  } finally {
    globalThis.setTimeout = original;
  }
});
