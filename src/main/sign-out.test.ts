import { deferred, friend, ME } from '../../test/fixtures/main';
import { ApiError } from '../service/api-error';
import { signOut, type SignOutDeps } from './sign-out';
import { getMain, resetMainStoreForTests, setMain } from './store';

function deps() {
  const calls: string[] = [];
  const request = jest.fn(async (path: string, _token?: string | null, _body?: unknown, method?: string) => {
    calls.push(`${method} ${path} signingOut=${getMain().signingOutToken}`);
    return {};
  });
  const store = { clear: jest.fn(async () => void calls.push('clear')) };
  const releasePush = jest.fn(async (token: string) => void calls.push(`push ${token}`));
  return {
    calls,
    request,
    store,
    releasePush,
    all: { request, store, releasePush } as unknown as SignOutDeps,
  };
}

beforeEach(() => {
  resetMainStoreForTests();
  setMain({
    loading: false,
    token: 't',
    user: ME,
    friends: [friend('bo')],
    openChat: friend('bo'),
    signInUsername: 'ada',
    phoneMode: true,
    pushEnabled: true,
  });
});

describe('sign-out', () => {
  it.each([
    [false, 'POST /logout'],
    [true, 'DELETE /me'],
  ])(
    'deleting=%s: push first, records the token before the request, then clears and resets',
    async (deleting, request) => {
      const d = deps();
      await signOut(deleting, d.all);
      expect(d.calls).toEqual(['push t', `${request} signingOut=t`, 'clear']);
      expect(d.request.mock.calls[0][2]).toBeUndefined();
      expect(getMain()).toMatchObject({
        token: null,
        user: null,
        friends: [],
        openChat: null,
        pushEnabled: false,
        signInUsername: '',
        phoneMode: false,
        working: false,
      });
    },
  );

  it('forgets the token being signed out on failure and changes nothing else', async () => {
    const d = deps();
    d.request.mockRejectedValueOnce(new ApiError('The service is busy.', 503));
    await signOut(false, d.all);
    expect(d.store.clear).not.toHaveBeenCalled();
    expect(getMain()).toMatchObject({
      token: 't',
      signingOutToken: null,
      errorMessage: 'The service is busy.',
    });
    expect(getMain().friends).toHaveLength(1);
  });

  it('is an action: a second press while it runs is dropped', async () => {
    const d = deps();
    const answer = deferred<unknown>();
    d.request.mockReturnValueOnce(answer.promise as Promise<object>);
    const first = signOut(false, d.all);
    await signOut(false, d.all);
    answer.resolve({});
    await first;
    expect(d.request).toHaveBeenCalledTimes(1);
  });
});
