import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BEN, ME } from '../../test/kit';
import { getMain, resetMainStoreForTests, setMain } from '../main/store';
import { GiftsWallet } from './GiftsWallet';
import type { GiftCatalogItem } from './types';

const SPARK: GiftCatalogItem = { id: 'spark', name: 'Spark', icon: '✨', price: 10 };
const CROWN: GiftCatalogItem = { id: 'crown', name: 'Crown', icon: '👑', price: 1500 };

beforeEach(() => {
  resetMainStoreForTests();
  setMain({ token: 't', user: { ...ME, coins: 1250 }, gifts: [SPARK, CROWN] });
});

describe('the wallet', () => {
  it('shows the balance as a figure announced in Sparks, and one card per gift in order', () => {
    render(<GiftsWallet />);
    expect(screen.getByText('Available Sparks')).toBeTruthy();
    expect(screen.getByLabelText('1,250 Sparks')).toBeTruthy();
    expect(screen.getByText('1,250')).toBeTruthy();
    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Spark, 10 Sparks',
      'Crown, 1,500 Sparks',
    ]);
  });

  it('a card opens the gift sheet on that gift with no recipient and no old error', () => {
    setMain({ giftRecipient: BEN, errorMessage: 'Earlier failure' });
    render(<GiftsWallet />);
    fireEvent.press(screen.getByRole('button', { name: 'Crown, 1,500 Sparks' }));
    expect(getMain()).toMatchObject({ chosenGift: CROWN, giftRecipient: null, errorMessage: '' });
  });

  it('follows the balance as soon as it changes', () => {
    render(<GiftsWallet />);
    act(() => setMain({ user: { ...ME, coins: 35 } }));
    expect(screen.getByLabelText('35 Sparks')).toBeTruthy();
  });
});
