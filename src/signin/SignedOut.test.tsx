import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError, CONNECTION_FAILED } from '../service/api-error';
import { SignedOut } from './SignedOut';
import { startup } from '../main/startup';

jest.mock('../service/api', () => ({ api: jest.fn() }));
jest.mock('../platform/locale', () => ({ deviceRegion: () => 'PK' }));
jest.mock('../service/session', () => ({
  session: {
    get: jest.fn(async () => 'stored-token'),
    set: jest.fn(),
    clear: jest.fn(async () => undefined),
  },
}));

const request = api as jest.Mock;

beforeEach(() => {
  resetMainStoreForTests();
  request.mockReset();
});

describe('the password form', () => {
  test('"Sign in" follows its rule; the submit key sends anyway and shows the service sentence', async () => {
    request.mockRejectedValue(new ApiError('That username and password do not match.', 401));
    render(<SignedOut />);
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Username'), 'ada');
    fireEvent.changeText(screen.getByLabelText('Password'), '1234567');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await act(async () => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    expect(request).toHaveBeenCalledWith('/login', null, {
      name: 'ada',
      password: '1234567',
      device: 'Android',
    });
    expect(screen.getByText('That username and password do not match.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), '12345678');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  test('switching to the verified login clears the banner and shows the number entry', async () => {
    request.mockImplementation(async (path: string) => {
      if (path === '/auth/options') return { providers: ['phone', 'password'], emailCode: true };
      throw new Error(`unexpected ${path}`);
    });
    setMain({ errorMessage: 'Old failure.' });
    render(<SignedOut />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign up or use a verified login' }));
    });
    expect(getMain()).toMatchObject({ phoneMode: true, errorMessage: '' });
    expect(screen.getByRole('header', { name: 'What’s your number?' })).toBeTruthy();
    expect(screen.getByLabelText('Country code').props.value).toBe('+92');
    const send = () => screen.getByRole('button', { name: 'Send code' });
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '300-123 4567');
    expect(send()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue with Email' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Use username and password' }));
    expect(getMain().phoneMode).toBe(false);
  });
});

describe('"Try again" after a startup that could not connect', () => {
  test('shows beside the connection sentence and signs in with the stored token', async () => {
    request.mockRejectedValueOnce(new ApiError(CONNECTION_FAILED));
    await act(async () => {
      await startup(() => true);
    });
    render(<SignedOut />);
    expect(screen.getByText(CONNECTION_FAILED)).toBeTruthy();
    request.mockResolvedValueOnce({ user: { id: 'u1', name: 'ada', coins: 5 }, gifts: [] });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(request).toHaveBeenLastCalledWith('/me', 'stored-token');
    expect(getMain()).toMatchObject({ token: 'stored-token', loading: false, errorMessage: '' });
  });

  test('goes with the sentence: after "Dismiss" or behind another failure', async () => {
    setMain({ errorMessage: CONNECTION_FAILED, startupFailure: CONNECTION_FAILED, loading: false });
    render(<SignedOut />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    act(() => setMain({ errorMessage: 'That username and password do not match.' }));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    act(() => setMain({ errorMessage: CONNECTION_FAILED }));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('is not offered without a startup failure', () => {
    setMain({ errorMessage: CONNECTION_FAILED, loading: false });
    render(<SignedOut />);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
