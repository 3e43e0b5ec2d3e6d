import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BEN, CLEO, DANI, deferred, fakeApi, type FakeApi } from '../../test/kit';
import { settle } from '../../test/kit/settle';
import { ME } from '../../test/fixtures/people';
import { openGiftSheet as openFromChat } from '../chat/chat-ops';
import { registerPlugins } from '../main/registry';
import { SheetLayer } from '../main/SheetLayer';
import { closeSheet, getMain, openChat, resetMainStoreForTests, setMain } from '../main/store';
import { api } from '../service/api';
import { ApiError } from '../service/api-error';
import { openGiftSheet, sendGift } from './gift-ops';
import { plugin } from './plugin';
import type { GiftCatalogItem } from './types';

jest.mock('../service/api', () => ({ api: jest.fn() }));
const mockedApi = api as jest.MockedFunction<typeof api>;

const SPARK: GiftCatalogItem = { id: 'spark', name: 'Spark', icon: '✨', price: 10 };
const BLOOM: GiftCatalogItem = { id: 'bloom', name: 'Bloom', icon: '🌸', price: 25 };
const TERMS_CHANGED = 'The gift’s price changed. Check the new price and try again.';

let service: FakeApi;

beforeAll(() => registerPlugins([plugin]));

beforeEach(() => {
  resetMainStoreForTests();
  service = fakeApi();
  mockedApi.mockImplementation(service.api);
  setMain({
    token: 't',
    user: { ...ME, coins: 60 },
    gifts: [SPARK, BLOOM],
    giftHistory: [SPARK, BLOOM],
    giftSplit: { receivingPercent: 70 },
    friends: [BEN, CLEO, DANI],
  });
});

const show = () => render(<SheetLayer token="t" />);
const sendButton = () => screen.getByRole('button', { name: /^Send |^Insufficient Sparks$/ });

describe('the gift sheet', () => {
  it('offers the catalogue as radio options with the chosen one checked, the balance and the share', () => {
    openGiftSheet(BLOOM, null);
    show();
    expect(screen.getByRole('header', { name: 'Send a gift' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Spark, 10 Sparks', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Bloom, 25 Sparks', checked: true })).toBeTruthy();
    expect(screen.getByText('Balance: 60 Sparks')).toBeTruthy();
    expect(screen.getByText('The recipient receives 17 Sparks.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Spark, 10 Sparks' }));
    expect(screen.getByText('The recipient receives 7 Sparks.')).toBeTruthy();
  });

  it('leaves the share out without a split', () => {
    setMain({ giftSplit: null });
    openGiftSheet(SPARK, null);
    show();
    expect(screen.queryByText(/The recipient receives/)).toBeNull();
  });

  it('offers only accepted friends and sends only once one is chosen', () => {
    openGiftSheet(SPARK, null);
    show();
    expect(screen.getByText('Choose a friend')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: '@dani' })).toBeNull();
    expect(sendButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Ben', checked: false }));
    expect(screen.getByRole('radio', { name: 'Ben', checked: true })).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  it('without an accepted friend says so and cannot send', () => {
    setMain({ friends: [DANI] });
    openGiftSheet(SPARK, null);
    show();
    expect(screen.getByText('Add a friend before sending a gift.')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
  });

  it('warns about a balance one below the price', () => {
    setMain({ user: { ...ME, coins: 24 } });
    openGiftSheet(BLOOM, BEN);
    show();
    expect(screen.getByText('You need 1 Spark more for Bloom.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Insufficient Sparks' })).toBeDisabled();
  });

  it('from the chat: the open chat’s friend is the recipient, shown as "To …"', () => {
    setMain({ giftRecipient: CLEO });
    openChat(BEN);
    openFromChat();
    expect(getMain().chosenGift).toBe(SPARK);
    expect(getMain().giftRecipient).toBe(BEN);
    show();
    expect(screen.getByText('To Ben')).toBeTruthy();
    expect(screen.queryByText('Choose a friend')).toBeNull();
  });

  it('every opener sets the recipient again: the wallet starts without one', () => {
    openGiftSheet(SPARK, BEN);
    closeSheet();
    expect(getMain().giftRecipient).toBe(BEN);
    openGiftSheet(BLOOM, null);
    expect(getMain().giftRecipient).toBeNull();
  });
});

describe('sending', () => {
  it('posts the terms shown, sets the balance, says so, closes and reloads the open chat', async () => {
    service.on('/posts', { id: 'g1', coins: 35 });
    service.on(`/chat?with=${BEN.id}`, []);
    openChat(BEN);
    openGiftSheet(BLOOM, BEN);
    show();
    await act(async () => fireEvent.press(sendButton()));
    expect(service.bodies('/posts')).toEqual([
      {
        kind: 'gift',
        value: 'bloom',
        recipient: BEN.id,
        expectedPrice: 25,
        expectedReceivingPercent: 70,
        operation: expect.any(String),
      },
    ]);
    expect(getMain()).toMatchObject({ chosenGift: null, giftRecipient: null, toast: 'Bloom sent to Ben' });
    expect(getMain().user?.coins).toBe(35);
    expect(service.paths()).toEqual(['/posts', `/chat?with=${BEN.id}`]);
    expect(screen.queryByRole('header', { name: 'Send a gift' })).toBeNull();
  });

  it('a second press while the first send runs sends nothing', async () => {
    const answer = deferred<unknown>();
    service.on('/posts', () => answer.promise);
    openGiftSheet(SPARK, BEN);
    show();
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    void sendGift();
    await act(async () => answer.resolve({ coins: 50 }));
    expect(service.paths('/posts')).toHaveLength(1);
  });

  it('keeps the chosen item when a refresh brings the catalogue again, and sends the price shown', async () => {
    openGiftSheet(BLOOM, BEN);
    show();
    act(() =>
      setMain({ gifts: [SPARK, { ...BLOOM, price: 30 }], giftHistory: [SPARK, { ...BLOOM, price: 30 }] }),
    );
    expect(getMain().chosenGift).toBe(BLOOM);
    expect(screen.getByRole('radio', { name: 'Bloom, 30 Sparks', checked: true })).toBeTruthy();
    expect(sendButton()).toHaveProperty('props.accessibilityLabel', 'Send Bloom · 25 Sparks');
    service.on('/posts', { coins: 35 });
    await act(async () => fireEvent.press(sendButton()));
    expect(service.bodies('/posts')).toEqual([expect.objectContaining({ expectedPrice: 25 })]);
  });

  it('changed terms: nothing charged, catalogue and split reloaded, the sheet says why and shows the new terms', async () => {
    service.on('/posts', new ApiError(TERMS_CHANGED, 409));
    service.on('/me', {
      user: { ...ME, coins: 60 },
      gifts: [SPARK, { ...BLOOM, price: 30 }],
      giftSplit: { receivingPercent: 80 },
    });
    openGiftSheet(BLOOM, BEN);
    show();
    await act(async () => fireEvent.press(sendButton()));
    expect(getMain()).toMatchObject({
      errorMessage: TERMS_CHANGED,
      chosenGift: { ...BLOOM, price: 30 },
      giftRecipient: BEN,
      giftSplit: { receivingPercent: 80 },
    });
    expect(getMain().user?.coins).toBe(60);
    expect(screen.getByText(TERMS_CHANGED)).toBeTruthy();
    expect(screen.getByText('The recipient receives 24 Sparks.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send Bloom · 30 Sparks' })).toBeEnabled();

    service.on('/posts', { coins: 30 });
    await act(async () => fireEvent.press(sendButton()));
    expect(service.bodies('/posts')[1]).toMatchObject({ expectedPrice: 30, expectedReceivingPercent: 80 });
    expect(getMain().user?.coins).toBe(30);
  });

  it('a retry of the same gift keeps its key; success, or another recipient, gift or terms, makes a new one', async () => {
    const keys = () => service.bodies('/posts').map((body) => (body as { operation: string }).operation);
    show();
    const attempt = async (gift: GiftCatalogItem, recipient: typeof BEN, answer: unknown) => {
      service.on('/posts', answer);
      act(() => openGiftSheet(gift, recipient));
      await act(async () => fireEvent.press(sendButton()));
    };
    const lost = new ApiError('The connection was lost.', 0);
    await attempt(SPARK, BEN, lost);
    await attempt(SPARK, BEN, lost);
    await attempt(SPARK, BEN, { coins: 50 });
    await attempt(SPARK, BEN, lost);
    await attempt(SPARK, CLEO, lost);
    await attempt(BLOOM, CLEO, lost);
    act(() => setMain({ giftSplit: { receivingPercent: 80 } }));
    await attempt(BLOOM, CLEO, lost);
    const [first, retried, succeeded, afterSuccess, otherRecipient, otherGift, otherTerms] = keys();
    expect(retried).toBe(first);
    expect(succeeded).toBe(first);
    expect(new Set([first, afterSuccess, otherRecipient, otherGift, otherTerms]).size).toBe(5);
  });

  it('another failure keeps the sheet as it was and reloads nothing', async () => {
    service.on('/posts', new ApiError('You can only send to friends.', 403));
    openGiftSheet(SPARK, BEN);
    show();
    await act(async () => fireEvent.press(sendButton()));
    expect(service.paths()).toEqual(['/posts']);
    expect(getMain()).toMatchObject({
      chosenGift: SPARK,
      giftRecipient: BEN,
      errorMessage: 'You can only send to friends.',
    });
  });

  it('reads the service’s not-enough sentence with "Sparks"', async () => {
    const realApi = jest.requireActual<typeof import('../service/api')>('../service/api').api;
    mockedApi.mockImplementation(realApi);
    const fetchMock = jest.fn(async () => ({
      status: 400,
      text: async () => JSON.stringify({ error: 'You do not have enough coins for this gift.' }),
    }));
    const saved = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      openGiftSheet(SPARK, BEN);
      show();
      await act(async () => fireEvent.press(sendButton()));
      await settle();
    } finally {
      global.fetch = saved;
    }
    expect(screen.getByText('You do not have enough Sparks for this gift.')).toBeTruthy();
    expect(getMain().user?.coins).toBe(60);
  });
});
