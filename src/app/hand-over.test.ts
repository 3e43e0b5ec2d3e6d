/*
 * Drives createHandOver with fetches settled by hand and a "main screen drawn" signal fired by
 * hand, so a test can stop between the steps of a hand-over. setUp holds those controls: arrive
 * and fail settle the newest fetch, mainDrawn fires the stored callback. A fetch must have been
 * asked for by preload or handOver before arrive or fail has anything to settle.
 */
import { deferred, type Deferred } from '../../test/kit/deferred';
import { flush } from '../../test/kit/flush';
import { createHandOver, type RouterApp } from './hand-over';

function setUp() {
  // Grows by one per real call of the loader, so its length tells a shared load from a repeated
  // one.
  const fetches: Deferred<RouterApp>[] = [];
  const startRouterApp = jest.fn();
  const remove = jest.fn();
  let drawn: (() => void) | null = null;
  const handOver = createHandOver({
    loadRouterApp: () => {
      const fetch = deferred<RouterApp>();
      fetches.push(fetch);
      return fetch.promise;
    },
    whenMainScreenDrawn: (callback) => {
      drawn = callback;
      // Cancelling clears the stored callback, so a later mainDrawn() does nothing.
      return () => (drawn = null);
    },
    remove,
  });
  // The newest fetch answers, and what follows from it runs.
  const arrive = async (app: RouterApp = { startRouterApp }) => {
    fetches[fetches.length - 1].resolve(app);
    await flush();
  };
  const fail = async () => {
    fetches[fetches.length - 1].reject(new Error('offline'));
    await flush();
  };
  return { handOver, fetches, startRouterApp, remove, arrive, fail, mainDrawn: () => drawn?.() };
}

describe('handing the page to the router app', () => {
  it('starts the router once its script is there, and removes the first screen only once the main screen is drawn', async () => {
    const { handOver, fetches, startRouterApp, remove, arrive, mainDrawn } = setUp();
    handOver.handOver();
    // The phase is already 'handing-over', so the second call returns early and starts no second
    // fetch.
    handOver.handOver();
    expect(handOver.phase()).toBe('handing-over');
    expect(fetches).toHaveLength(1);
    expect(startRouterApp).not.toHaveBeenCalled();

    await arrive();
    expect(startRouterApp).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();

    mainDrawn();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(handOver.phase()).toBe('done');
    handOver.handOver();
    expect(startRouterApp).toHaveBeenCalledTimes(1);
  });

  it('uses the script fetched ahead at idle rather than fetching it again', async () => {
    const { handOver, fetches, startRouterApp, arrive } = setUp();
    handOver.preload();
    handOver.preload();
    expect(fetches).toHaveLength(1);
    expect(handOver.phase()).toBe('first');
    await arrive();
    expect(startRouterApp).not.toHaveBeenCalled();

    handOver.handOver();
    // The script is already there, but load() still answers through a promise, so the start needs
    // a flush.
    await flush();
    expect(fetches).toHaveLength(1);
    expect(startRouterApp).toHaveBeenCalledTimes(1);
  });

  it('says when the script does not arrive, and "Try again" fetches it afresh', async () => {
    const { handOver, fetches, startRouterApp, fail, arrive } = setUp();
    const phases: string[] = [];
    handOver.subscribe(() => phases.push(handOver.phase()));
    handOver.handOver();
    await fail();
    expect(handOver.phase()).toBe('failed');

    handOver.handOver();
    expect(fetches).toHaveLength(2);
    await arrive();
    expect(startRouterApp).toHaveBeenCalledTimes(1);
    // The guard in handOver lets 'failed' through, so the retry passes 'handing-over' again; no
    // 'done' follows because mainDrawn is not fired here.
    expect(phases).toEqual(['handing-over', 'failed', 'handing-over']);
  });

  it('forgets a fetch ahead that failed, so the hand-over tries again', async () => {
    const { handOver, fetches, fail, arrive, startRouterApp } = setUp();
    handOver.preload();
    await fail();
    // A failed preload is swallowed and leaves the phase alone, so the signed-out screen stays up
    // instead of an error.
    expect(handOver.phase()).toBe('first');
    handOver.handOver();
    expect(fetches).toHaveLength(2);
    await arrive();
    expect(startRouterApp).toHaveBeenCalledTimes(1);
  });

  it('says so when the script arrived but the router would not start, rather than loading for ever', async () => {
    const { handOver, arrive, remove, mainDrawn } = setUp();
    handOver.handOver();
    await arrive({
      startRouterApp: () => {
        throw new Error('broken');
      },
    });
    expect(handOver.phase()).toBe('failed');
    // The wait was registered before startRouterApp ran, and its throw cancelled it. The signal
    // now finds no callback, so the failed screen is not taken off the page.
    mainDrawn();
    expect(remove).not.toHaveBeenCalled();
  });
});
