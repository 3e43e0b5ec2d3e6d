import { deferred } from '../../test/kit';
import { ApiError } from '../service/api-error';
import { TAP_RETRY_MS, createTapRouter, type TapRouterDeps } from './tap-router';
import type { Tap } from './types';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ben = { id: 'ben-id', name: 'ben' };

function setup(overrides: Partial<TapRouterDeps> = {}) {
  const release = jest.fn();
  const deps = {
    chatForTap: jest.fn(async () => ben),
    groupForTap: jest.fn(async () => ({ id: 'group-1' })),
    openSnap: jest.fn(async () => ({ media: 'AAAA', mime: 'image/jpeg' })),
    preview: jest.fn(async () => ({ uri: 'file:///view-1.mp4', mime: 'video/mp4', release })),
    route: jest.fn(),
    showSnap: jest.fn(),
    showError: jest.fn(),
    clearTap: jest.fn(),
    ...overrides,
  };
  return { deps, release, router: createTapRouter(deps) };
}

const tap = (kind: Tap['kind']): Tap => ({ kind, id: ID });

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('routing a tap', () => {
  it.each(['text', 'reaction', 'gift'] as const)('opens the direct chat for a %s tap', async (kind) => {
    const { deps, router } = setup();
    await router.start(tap(kind), 'tok');
    expect(deps.chatForTap).toHaveBeenCalledWith('tok', kind, ID);
    expect(deps.route).toHaveBeenCalledWith({ kind: 'direct', person: ben });
    expect(deps.openSnap).not.toHaveBeenCalled();
    expect(deps.clearTap).toHaveBeenCalledTimes(1);
  });

  it.each(['group_text', 'group_gift'] as const)('opens the group chat for a %s tap', async (kind) => {
    const { deps, router } = setup();
    await router.start(tap(kind), 'tok');
    expect(deps.groupForTap).toHaveBeenCalledWith('tok', kind, ID);
    expect(deps.route).toHaveBeenCalledWith({ kind: 'group', groupId: 'group-1' });
  });

  it('opens a snap at once in the viewer', async () => {
    const { deps, router } = setup();
    await router.start(tap('snap'), 'tok');
    expect(deps.openSnap).toHaveBeenCalledWith('tok', ID);
    expect(deps.showSnap).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///view-1.mp4' }));
    expect(deps.clearTap).toHaveBeenCalled();
  });

  it('releases the snap preview instead of showing it when the routing was dropped meanwhile', async () => {
    const opened = deferred<unknown>();
    const { deps, release, router } = setup({ openSnap: jest.fn(() => opened.promise) });
    const routing = router.start(tap('snap'), 'tok');
    await Promise.resolve();
    await Promise.resolve();
    router.cancel();
    opened.resolve({ media: 'AAAA', mime: 'video/mp4' });
    await routing;
    expect(release).toHaveBeenCalled();
    expect(deps.showSnap).not.toHaveBeenCalled();
    expect(deps.clearTap).not.toHaveBeenCalled();
  });

  it('shows a failure to open the snap and keeps the chat', async () => {
    const { deps, router } = setup({
      openSnap: jest.fn(async () => Promise.reject(new ApiError('This snap was already opened.', 410))),
    });
    await router.start(tap('snap'), 'tok');
    expect(deps.route).toHaveBeenCalled();
    expect(deps.showError).toHaveBeenCalledWith('This snap was already opened.');
    expect(deps.clearTap).toHaveBeenCalled();
  });

  it.each([
    ['no connection', new ApiError('Could not connect to corvella. Check your connection and try again.')],
    ['a service failure', new ApiError('Something went wrong.', 503)],
  ])('tries again %s later after %s', async (_, failure) => {
    const chatForTap = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(ben);
    const { deps, router } = setup({ chatForTap });
    await router.start(tap('text'), 'tok');
    expect(deps.showError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(TAP_RETRY_MS - 1);
    expect(chatForTap).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(chatForTap).toHaveBeenCalledTimes(2);
    await jest.runOnlyPendingTimersAsync();
    expect(deps.route).toHaveBeenCalledWith({ kind: 'direct', person: ben });
  });

  it('waits on a 401 without clearing the tap or retrying', async () => {
    const { deps, router } = setup({
      chatForTap: jest.fn(async () => Promise.reject(new ApiError('Your session has ended.', 401))),
    });
    await router.start(tap('text'), 'tok');
    jest.advanceTimersByTime(TAP_RETRY_MS * 3);
    expect(deps.chatForTap).toHaveBeenCalledTimes(1);
    expect(deps.showError).not.toHaveBeenCalled();
    expect(deps.clearTap).not.toHaveBeenCalled();
  });

  it('shows any other refusal and clears the tap (a route that no longer exists)', async () => {
    const { deps, router } = setup({
      chatForTap: jest.fn(async () =>
        Promise.reject(new ApiError('This message is no longer available.', 404)),
      ),
    });
    await router.start(tap('text'), 'tok');
    expect(deps.showError).toHaveBeenCalledWith('This message is no longer available.');
    expect(deps.clearTap).toHaveBeenCalled();
    expect(deps.route).not.toHaveBeenCalled();
  });

  it('cancels a pending retry and drops a late answer when the tap or token changes', async () => {
    const late = deferred<typeof ben>();
    const chatForTap = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('down', 500))
      .mockReturnValueOnce(late.promise);
    const { router } = setup({ chatForTap });
    await router.start(tap('text'), 'tok');
    router.cancel();
    jest.advanceTimersByTime(TAP_RETRY_MS);
    expect(chatForTap).toHaveBeenCalledTimes(1);

    const second = setup({ chatForTap: jest.fn(() => late.promise) });
    const routing = second.router.start(tap('text'), 'tok');
    second.router.cancel();
    late.resolve(ben);
    await routing;
    expect(second.deps.route).not.toHaveBeenCalled();
    expect(second.deps.clearTap).not.toHaveBeenCalled();
  });
});
