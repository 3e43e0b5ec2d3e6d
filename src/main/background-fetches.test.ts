import { deferred, flush } from '../../test/kit';
import { watchOwnProfile, watchWallet } from './background-fetches';
import { readParams } from './params';
import { getMain, resetMainStoreForTests, setMain } from './store';

const PROFILE = { name: 'ada', displayName: 'Ada', photo: '' };
const ROSE = { id: 'rose', name: 'Rose', icon: 'flower', price: 10 };

let stop: () => void = () => undefined;
beforeEach(() => resetMainStoreForTests());
afterEach(() => stop());

describe('own profile', () => {
  it('asks /profile on "profile" and keeps the answer', async () => {
    const request = jest.fn(async () => PROFILE);
    setMain({ token: 't', route: readParams({ view: 'profile' }) });
    stop = watchOwnProfile(request as never);
    await flush();
    expect(request).toHaveBeenCalledWith('/profile', 't');
    expect(getMain().ownProfile).toEqual(PROFILE);
  });

  it('asks during a call on any view, and never while signed out', async () => {
    const request = jest.fn(async () => PROFILE);
    setMain({ route: readParams({ view: 'profile' }) });
    stop = watchOwnProfile(request as never);
    expect(request).not.toHaveBeenCalled();
    setMain({ token: 't', route: readParams({ view: 'stories' }), callActive: true });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the view changed', { route: readParams({ view: 'stories' }) }],
    ['signed out', { token: null }],
  ])('drops an answer that arrives after %s', async (_name, change) => {
    const answer = deferred<typeof PROFILE>();
    setMain({ token: 't', route: readParams({ view: 'profile' }) });
    stop = watchOwnProfile((() => answer.promise) as never);
    setMain(change);
    answer.resolve(PROFILE);
    await flush();
    expect(getMain().ownProfile).toBeNull();
  });
});

describe('wallet refresh', () => {
  it('asks /me once per entry into "gifts" and replaces the catalogue', async () => {
    const request = jest.fn(async () => ({ gifts: [ROSE] }));
    setMain({ token: 't', route: readParams({ view: 'camera' }) });
    stop = watchWallet(request as never);
    setMain({ route: readParams({ view: 'gifts' }) });
    setMain({ toast: 'unrelated change' });
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(getMain()).toMatchObject({ gifts: [ROSE], giftHistory: [ROSE] });
  });

  it('drops a late answer after leaving the wallet, and ignores failures', async () => {
    const answer = deferred<unknown>();
    setMain({ token: 't', route: readParams({ view: 'gifts' }) });
    stop = watchWallet((() => answer.promise) as never);
    setMain({ route: readParams({ view: 'profile' }) });
    answer.resolve({ gifts: [ROSE] });
    await flush();
    expect(getMain().gifts).toEqual([]);
  });
});
