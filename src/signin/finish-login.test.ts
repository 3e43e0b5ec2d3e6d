import { ApiError } from '../service/api-error';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import type { MeAnswer } from '../main/user';
import { finishLogin } from './finish-login';
import { readParams } from '../main/params';
import { recordNavigation } from '../../test/fixtures/main';

const CODE = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345';

const me: MeAnswer = {
  user: { id: 'u1', name: 'ada', coins: 40 },
  gifts: [{ id: 'g1', name: 'Rose', icon: 'flower', price: 10 }],
  giftSplit: { receivingPercent: 70 } as never,
  giftCursor: 12,
};

function deps(answer: MeAnswer | Error) {
  const order: string[] = [];
  const request = jest.fn(async (path: string, token?: string | null) => {
    order.push(`request ${path} ${token}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }) as never as jest.Mock;
  const store = { set: jest.fn(async (token: string) => void order.push(`store ${token}`)) };
  const navigate = jest.fn();
  return { order, request, store, navigate };
}

beforeEach(() => resetMainStoreForTests());

describe('finishLogin', () => {
  test('asks /me with the new token before storing it, then fills the state and opens the camera', async () => {
    const d = deps(me);
    setMain({
      signInUsername: 'ada',
      signInPassword: 'secret-pass',
      phoneMode: true,
      giftQueue: [{} as never],
    });
    await finishLogin({ token: 'tok' }, d as never);
    expect(d.order).toEqual(['request /me tok', 'store tok']);
    const s = getMain();
    expect(s.token).toBe('tok');
    expect(s.user?.name).toBe('ada');
    expect(s.giftCursor).toBe(12);
    expect(s.giftQueue).toEqual([]);
    expect(s.giftHistory).toEqual(me.gifts);
    expect(s.giftSplit).toEqual(me.giftSplit);
    expect(s.signInPassword).toBe('');
    expect(s.signInUsername).toBe('ada');
    expect(s.phoneMode).toBe(false);
    expect(d.navigate).toHaveBeenCalledWith('camera');
  });

  test('a new account lands in the profile editor; an absent cursor counts as 0', async () => {
    const d = deps({ ...me, giftCursor: undefined });
    setMain({ giftCursor: 99 });
    await finishLogin({ token: 'tok', created: true }, d as never);
    expect(getMain().giftCursor).toBe(0);
    expect(d.navigate).toHaveBeenCalledWith('edit-profile');
  });

  test('without a navigator of its own it writes the view parameter and only that', async () => {
    const { request, store } = deps(me);
    const writes = recordNavigation();
    // A group invitation opened while signed out.
    setMain({ route: readParams({ groupCode: CODE }) });
    await finishLogin({ token: 'tok', created: true }, { request: request as never, store });
    expect(writes).toEqual([{ view: 'edit-profile' }]);
    expect(getMain().route).toMatchObject({ view: 'edit-profile', groupCode: CODE });
  });

  test('starts from a clean account: nothing of an earlier one survives', async () => {
    const d = deps(me);
    setMain({
      friends: [{ id: 'f' } as never],
      cameraTarget: { id: 'f' } as never,
      reportTarget: { id: 'x' } as never,
    });
    await finishLogin({ token: 'tok' }, d as never);
    expect(getMain().friends).toEqual([]);
    expect(getMain().reportTarget).toBeNull();
    expect(getMain().cameraTarget).toBeNull();
  });

  test('a failing /me stores nothing and moves nowhere', async () => {
    const d = deps(new ApiError('Your session has ended. Sign in again.', 401));
    await expect(finishLogin({ token: 'tok' }, d as never)).rejects.toThrow('Your session has ended.');
    expect(d.store.set).not.toHaveBeenCalled();
    expect(d.navigate).not.toHaveBeenCalled();
    expect(getMain().token).toBeNull();
    expect(getMain().user).toBeNull();
  });
});
