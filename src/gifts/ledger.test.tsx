import { act, render, renderHook, screen } from '@testing-library/react-native';

import { fakeApi, flush, type FakeApi } from '../../test/kit';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { CoinLedger } from './CoinLedger';
import type { LedgerEntry } from './types';
import { useLedger } from './use-ledger';

jest.mock('../service/api', () => ({ api: jest.fn() }));
const mockedApi = api as jest.MockedFunction<typeof api>;

/** `count` entries, newest first, the newest with sequence `top`. */
const page = (count: number, top: number): LedgerEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    sequence: top - i,
    kind: 'gift_sent',
    delta: -10,
    value: 10,
    description: `Entry ${top - i}`,
    created: 0,
  }));

let service: FakeApi;

beforeEach(() => {
  service = fakeApi();
  mockedApi.mockImplementation(service.api);
});

async function ledger() {
  const hook = renderHook(() => useLedger('t'));
  await act(async () => flush());
  return hook;
}

describe('ledger paging', () => {
  it('a first page of 49 offers no older entries, one of 50 does', async () => {
    service.on('/wallet/ledger', page(49, 100));
    expect((await ledger()).result.current.canLoadOlder).toBe(false);
    service.on('/wallet/ledger', page(50, 100));
    expect((await ledger()).result.current.canLoadOlder).toBe(true);
  });

  it('pages back from the last row shown, appends, and stops after a short page', async () => {
    service.on('/wallet/ledger', page(50, 200));
    const { result } = await ledger();
    service.on('/wallet/ledger?before=151', page(50, 150));
    await act(async () => {
      result.current.loadOlder();
      await flush();
    });
    expect(result.current.rows).toHaveLength(100);
    expect(result.current.canLoadOlder).toBe(true);
    service.on('/wallet/ledger?before=101', page(20, 100));
    await act(async () => {
      result.current.loadOlder();
      await flush();
    });
    expect(result.current.rows.map((row) => row.sequence).slice(-2)).toEqual([82, 81]);
    expect(result.current.canLoadOlder).toBe(false);
    expect(service.paths()).toEqual([
      '/wallet/ledger',
      '/wallet/ledger?before=151',
      '/wallet/ledger?before=101',
    ]);
  });

  it('sends one older request at a time', async () => {
    service.on('/wallet/ledger', page(50, 200));
    const { result } = await ledger();
    act(() => {
      result.current.loadOlder();
      result.current.loadOlder();
    });
    expect(result.current.busy).toBe(true);
    expect(service.paths('/wallet/ledger?')).toHaveLength(1);
  });

  it('an older page’s failure keeps rows and cursor, and the button can try again', async () => {
    service.on('/wallet/ledger', page(50, 200));
    const { result } = await ledger();
    service.on('/wallet/ledger?before=151', new ApiError('Could not load', 500));
    await act(async () => {
      result.current.loadOlder();
      await flush();
    });
    expect(result.current).toMatchObject({ error: 'Could not load', canLoadOlder: true, busy: false });
    expect(result.current.rows).toHaveLength(50);
    service.on('/wallet/ledger?before=151', page(10, 150));
    await act(async () => {
      result.current.loadOlder();
      await flush();
    });
    expect(result.current.error).toBe('');
    expect(result.current.rows).toHaveLength(60);
  });

  it('a first page’s failure shows its message, no rows and no button', async () => {
    service.on('/wallet/ledger', new ApiError('Signed out', 401));
    const { result } = await ledger();
    expect(result.current).toMatchObject({
      error: 'Signed out',
      rows: [],
      canLoadOlder: false,
      loading: false,
    });
  });

  it('drops the first page when the view closed before it came', async () => {
    const { result, unmount } = renderHook(() => useLedger('t'));
    unmount();
    service.next('/wallet/ledger').resolve(page(3, 3));
    await flush();
    expect(result.current.rows).toEqual([]);
  });
});

describe('the ledger view', () => {
  it('shows the spinner, then the empty state', async () => {
    render(<CoinLedger token="t" />);
    expect(screen.getByText('Changes to your Sparks balance and the value of your gifts.')).toBeTruthy();
    expect(screen.getByLabelText('Loading Sparks ledger')).toBeTruthy();
    await act(async () => {
      service.next('/wallet/ledger').resolve([]);
      await flush();
    });
    expect(screen.queryByLabelText('Loading Sparks ledger')).toBeNull();
    expect(screen.getByText('No Sparks activity yet')).toBeTruthy();
    expect(screen.getByText('Purchases and gifts will be listed here.')).toBeTruthy();
  });

  it('draws the rows with their amounts', async () => {
    service.on('/wallet/ledger', [
      {
        sequence: 2,
        kind: 'gift_received',
        delta: 7,
        value: 10,
        description: 'Received Spark',
        userId: 'b',
        name: 'ben',
        created: 0,
      },
      { sequence: 1, kind: 'welcome_credit', delta: 100, value: 100, description: 'Welcome', created: 0 },
    ]);
    render(<CoinLedger token="t" />);
    await act(async () => flush());
    expect(screen.getByText('Received Spark')).toBeTruthy();
    expect(screen.getByText('+7 Sparks')).toBeTruthy();
    expect(screen.getByText(/^@ben · /)).toBeTruthy();
    expect(screen.getByText('Welcome demo Sparks')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load older entries' })).toBeNull();
  });
});
