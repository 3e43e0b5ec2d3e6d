import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openBrowser } from '../platform/browser';
import { api } from '../service/api';
import { ApiError, CONNECTION_FAILED } from '../service/api-error';
import { VerifiedLogin } from './VerifiedLogin';

jest.mock('../service/api', () => ({ api: jest.fn() }));
jest.mock('../platform/browser', () => ({ openBrowser: jest.fn(async () => undefined) }));
jest.mock('../platform/locale', () => ({ deviceRegion: () => 'ZZ' }));

const request = api as jest.Mock;

function serve(routes: Record<string, (body: unknown) => unknown>) {
  request.mockImplementation(async (path: string, _token: unknown, body: unknown) => {
    const route = routes[path];
    if (!route) throw new Error(`unexpected ${path}`);
    return route(body);
  });
}

beforeEach(() => {
  request.mockReset();
  jest.clearAllMocks();
});

test('the e-mail code road: entry, code rule, submit key and cancel', async () => {
  serve({
    '/auth/options': () => ({ providers: ['password'], emailCode: true }),
    '/auth/start': () => ({ id: 'e', claim: 'c', url: '', email: 'ada@example.com' }),
    '/auth/email': () => {
      throw new ApiError('That code is not right.', 400);
    },
  });
  render(<VerifiedLogin token={null} onComplete={jest.fn()} />);
  await act(async () => undefined);
  expect(screen.getByText('Mobile sign-up isn’t available yet. Use another option below.')).toBeTruthy();
  expect(screen.getByLabelText('Country code').props.value).toBe('+');
  fireEvent.press(screen.getByRole('button', { name: 'Continue with Email' }));
  const send = () => screen.getByRole('button', { name: 'Send email code' });
  fireEvent.changeText(screen.getByLabelText('Email address'), '   ');
  expect(send()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Email address'), ' Ada@example.com ');
  await act(async () => fireEvent.press(send()));
  expect(request).toHaveBeenCalledWith('/auth/start', null, {
    provider: 'password',
    email: ' Ada@example.com ',
  });
  // The address as typed (trimmed), not the service's normalised copy.
  expect(screen.getByText('Enter the six-digit code sent to Ada@example.com.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Email verification code'), '12345');
  expect(screen.getByRole('button', { name: 'Verify email' })).toBeDisabled();
  await act(async () => fireEvent(screen.getByLabelText('Email verification code'), 'submitEditing'));
  expect(request).toHaveBeenCalledWith('/auth/email', null, { id: 'e', claim: 'c', code: '12345' });
  expect(screen.getByText('That code is not right.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByLabelText('Email address')).toBeTruthy();
});

test('the mobile-number road opens the page at once and names the number', async () => {
  serve({
    '/auth/options': () => ({ providers: ['phone'], emailCode: false }),
    '/auth/start': () => ({ id: 'p', claim: 'c', url: 'https://verify.example/p' }),
  });
  render(<VerifiedLogin token={null} onComplete={jest.fn()} />);
  await act(async () => undefined);
  fireEvent.changeText(screen.getByLabelText('Country code'), '1');
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '555 010 0199');
  await act(async () => fireEvent(screen.getByLabelText('Mobile number'), 'submitEditing'));
  expect(request).toHaveBeenCalledWith('/auth/start', null, { provider: 'phone' });
  expect(openBrowser).toHaveBeenCalledWith('https://verify.example/p#phone=%2B15550100199');
  expect(
    screen.getByText(
      'Finish on the verification page: complete the security check and enter the code we text to +15550100199.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reopen verification page' }));
  expect(openBrowser).toHaveBeenCalledTimes(2);
});

test('a verified login whose sign-in lost the connection offers "Try again"', async () => {
  jest.useFakeTimers();
  try {
    serve({
      '/auth/options': () => ({ providers: ['google'], emailCode: false }),
      '/auth/start': () => ({ id: 'g', claim: 'c', url: 'https://verify.example/g' }),
      '/auth/claim': () => ({ pending: false, token: 'tok', created: true }),
    });
    const onComplete = jest
      .fn()
      .mockRejectedValueOnce(new ApiError(CONNECTION_FAILED))
      .mockResolvedValue(undefined);
    render(<VerifiedLogin token={null} onComplete={onComplete} />);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));
    await act(async () => {
      jest.advanceTimersByTime(2200);
    });
    expect(screen.getByText(CONNECTION_FAILED)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenLastCalledWith({ pending: false, token: 'tok', created: true });
    expect(request.mock.calls.filter(([path]) => path === '/auth/claim')).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

test('linking with no offered provider says the sign-in is being configured', async () => {
  serve({ '/auth/options': () => ({ providers: [] }) });
  render(<VerifiedLogin token="tok" onComplete={jest.fn()} />);
  expect(screen.getByLabelText('Loading sign-in methods')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText('Verified sign-in is being configured.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Link Google' })).toBeDisabled();
});
