import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { signOut } from '../main/sign-out';
import { getMain, resetMainStoreForTests } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { AccountPage } from './AccountPage';
import { deviceIcon, methodsHint } from './account-view';
import { DeleteAccountSheet } from './DeleteAccountSheet';
import type { AccountRecord } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));
jest.mock('../main/sign-out', () => ({ signOut: jest.fn(async () => undefined) }));

const request = api as jest.Mock;

const account = (over: Partial<AccountRecord> = {}): AccountRecord => ({
  methods: [{ id: 'm/1', provider: 'phone', detail: '+923001234567' }],
  hasPassword: false,
  devices: [
    { id: 'd1', label: 'Android', current: true, created: 1700000000000 },
    { id: 'd 2', label: 'Chrome on Linux', current: false, created: 1700000000000 },
  ],
  ...over,
});

function serve(record: AccountRecord, failures: Record<string, Error> = {}) {
  request.mockImplementation(async (path: string, _token: string, _body?: unknown, method?: string) => {
    const key = `${method ?? 'GET'} ${path}`;
    if (failures[key]) throw failures[key];
    if (path === '/account') return record;
    if (path === '/auth/options') return { providers: ['phone', 'google'], emailCode: false };
    return {};
  });
}

async function show() {
  render(<AccountPage token="tok" />);
  await act(async () => undefined);
}

const calls = (key: string) =>
  request.mock.calls.filter(([path, , , method]) => `${method ?? 'GET'} ${path}` === key);

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  resetMainStoreForTests();
  request.mockReset();
  jest.clearAllMocks();
});

describe('the account page', () => {
  test('one linked method cannot be unlinked and says why', async () => {
    serve(account());
    await show();
    expect(screen.getByText('Mobile number')).toBeTruthy();
    expect(screen.getByText('+923001234567')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unlink Mobile number' })).toBeDisabled();
    expect(screen.getByText('Keep at least one verified login method linked.')).toBeTruthy();
  });

  test('unlinking encodes the id, shows the success banner and reloads', async () => {
    serve(
      account({
        methods: [
          { id: 'm/1', provider: 'phone' },
          { id: 'g?1', provider: 'google', detail: '' },
        ],
      }),
    );
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlink Google' })));
    expect(calls('DELETE /account/methods/g%3F1')).toHaveLength(1);
    expect(screen.getByText('Login method removed.')).toBeTruthy();
    expect(calls('GET /account')).toHaveLength(2);
  });

  test('without a password there is no current field and the current password goes as empty text', async () => {
    serve(account());
    await show();
    expect(screen.queryByLabelText('Current password')).toBeNull();
    const save = () => screen.getByRole('button', { name: 'Save password' });
    fireEvent.changeText(screen.getByLabelText('New password'), 'new-pass-1');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'new-pass-');
    expect(screen.getByText('Passwords don’t match.')).toBeTruthy();
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'new-pass-1');
    expect(screen.queryByText('Passwords don’t match.')).toBeNull();
    await act(async () => fireEvent.press(save()));
    expect(calls('POST /account/password')[0][2]).toEqual({ password: 'new-pass-1', currentPassword: '' });
    expect(screen.getByText('Username password saved.')).toBeTruthy();
    expect(screen.getByLabelText('New password').props.value).toBe('');
  });

  test('a differing confirmation is announced at once and keeps "Save password" disabled', async () => {
    serve(account());
    await show();
    const save = () => screen.getByRole('button', { name: 'Save password' });
    fireEvent.changeText(screen.getByLabelText('New password'), 'long-enough');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'long-enougH');
    const warning = screen.getByRole('alert');
    expect(warning).toHaveTextContent('Passwords don’t match.');
    expect(warning.props.accessibilityLiveRegion).toBe('assertive');
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'long-enough');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(save()).toBeEnabled();
  });

  test('a refused change shows the service sentence and keeps the fields', async () => {
    serve(account({ hasPassword: true }), {
      'POST /account/password': new ApiError('Your current password is not right.', 400),
    });
    await show();
    fireEvent.changeText(screen.getByLabelText('Current password'), 'wrong-one');
    fireEvent.changeText(screen.getByLabelText('New password'), 'new-pass-1');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'new-pass-1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save password' })));
    expect(screen.getByText('Your current password is not right.')).toBeTruthy();
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong-one');
    expect(screen.queryByText('Username password saved.')).toBeNull();
  });

  test('other devices can be revoked, this one cannot', async () => {
    serve(account());
    await show();
    expect(screen.getByText('This device')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out Android' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out Chrome on Linux' })));
    expect(calls('DELETE /account/devices/d%202')).toHaveLength(1);
    expect(screen.getByText('Device signed out.')).toBeTruthy();
  });

  test('a second press in the same frame sends nothing while the first change runs', async () => {
    serve(account());
    await show();
    let answer: (value: unknown) => void = () => undefined;
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const revoke = screen.getByRole('button', { name: 'Sign out Chrome on Linux' });
    act(() => {
      fireEvent.press(revoke);
      fireEvent.press(revoke);
    });
    expect(calls('DELETE /account/devices/d%202')).toHaveLength(1);
    await act(async () => answer({}));
  });

  test('a load failure shows its message, and the session rows still work', async () => {
    serve(account(), { 'GET /account': new ApiError('Your session has ended. Sign in again.', 401) });
    await show();
    expect(screen.getByText('Your session has ended. Sign in again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Sign out, / }));
    expect(signOut).toHaveBeenCalledWith(false);
    fireEvent.press(screen.getByRole('button', { name: /^Delete account, / }));
    expect(getMain().friendSheetMode).toBe('delete');
  });

  test('a completed link closes the panel, says so and reloads', async () => {
    jest.useFakeTimers();
    serve(account());
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Link a login method' })));
    expect(screen.getByRole('button', { name: 'Link Google' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Link Apple ID' })).toBeDisabled();
    request.mockImplementationOnce(async () => ({ id: 'f', claim: 'c', url: 'https://id.example/g' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Link Google' })));
    expect(request).toHaveBeenCalledWith('/auth/start', 'tok', { provider: 'google' });
    expect(screen.getByText('Complete verification in your browser, then return to corvella.')).toBeTruthy();
    request.mockImplementationOnce(async () => ({ pending: false }));
    await act(async () => {
      jest.advanceTimersByTime(2200);
    });
    expect(request).toHaveBeenCalledWith('/auth/claim', 'tok', { id: 'f', claim: 'c', device: 'Android' });
    expect(screen.getByText('Login method linked.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Link Google' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Link a login method' })).toBeTruthy();
    expect(calls('GET /account')).toHaveLength(2);
  });
});

test('the deletion sheet: "Keep my account" closes without a request', () => {
  render(<DeleteAccountSheet />);
  fireEvent.press(screen.getByRole('button', { name: 'Keep my account' }));
  expect(request).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Permanently delete account' }));
  expect(signOut).toHaveBeenCalledWith(true);
});

test.each([
  ['Android', 'cellphone'],
  ['My IPHONE 15', 'cellphone'],
  ['iPad', 'cellphone'],
  ['Chrome on Linux', 'monitor'],
])('a device labelled %j gets the %s icon', (label, icon) => {
  expect(deviceIcon(label)).toBe(icon);
});

test.each([
  [0, 'No verified login methods are linked yet.'],
  [1, 'Keep at least one verified login method linked.'],
  [2, ''],
])('with %d methods the hint is %j', (count, hint) => {
  expect(methodsHint(count)).toBe(hint);
});
