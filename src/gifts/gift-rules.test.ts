import {
  canSendGift,
  giftPostBody,
  receiverAmount,
  sendButtonLabel,
  shortfallText,
  withCurrentTerms,
} from './gift-rules';
import type { GiftCatalogItem } from './types';

const gift = (price: number, id = 'comet'): GiftCatalogItem => ({ id, name: 'Comet', icon: '☄️', price });

describe('the receiver’s amount and the terms sent', () => {
  it.each([
    // price, split, receiver amount, expected terms
    [15, 70, 10, { expectedPrice: 15, expectedReceivingPercent: 70 }],
    [25, 70, 17, { expectedPrice: 25, expectedReceivingPercent: 70 }],
    [10, 70, 7, { expectedPrice: 10, expectedReceivingPercent: 70 }],
    [1, 70, 0, { expectedPrice: 1, expectedReceivingPercent: 70 }],
    [99, 33.5, 33, { expectedPrice: 99, expectedReceivingPercent: 33.5 }],
    [100, 100, 100, { expectedPrice: 100, expectedReceivingPercent: 100 }],
    [50, 0, 0, { expectedPrice: 50, expectedReceivingPercent: 0 }],
    [15, null, null, { expectedPrice: 15 }],
  ])('price %p with split %p: receiver gets %p', (price, percent, amount, terms) => {
    const split = percent === null ? null : { receivingPercent: percent };
    expect(receiverAmount(price, split)).toBe(amount);
    const body = giftPostBody(gift(price), 'ben-id', split);
    expect(body).toEqual({ kind: 'gift', value: 'comet', recipient: 'ben-id', ...terms });
    // Without a split the member is absent, not undefined: JSON would drop it but a spread would not.
    expect(Object.keys(body).includes('expectedReceivingPercent')).toBe(percent !== null);
  });
});

describe('what the sheet says about the balance', () => {
  it.each([
    [50, 50, 'Send Comet · 50 Sparks', null, true],
    [50, 49, 'Insufficient Sparks', 'You need 1 Spark more for Comet.', false],
    [50, 0, 'Insufficient Sparks', 'You need 50 Sparks more for Comet.', false],
    [1, 5, 'Send Comet · 1 Spark', null, true],
  ])('price %p, balance %p', (price, coins, label, warning, sendable) => {
    expect(sendButtonLabel(gift(price), coins)).toBe(label);
    expect(shortfallText(gift(price), coins)).toBe(warning);
    expect(canSendGift({ working: false, hasRecipient: true, coins, price })).toBe(sendable);
  });

  it('never sends without a recipient or while an action runs', () => {
    expect(canSendGift({ working: false, hasRecipient: false, coins: 100, price: 10 })).toBe(false);
    expect(canSendGift({ working: true, hasRecipient: true, coins: 100, price: 10 })).toBe(false);
  });
});

describe('the chosen gift after the terms changed', () => {
  it('takes the same gift’s new terms, or stays when the gift is no longer offered', () => {
    const chosen = gift(50);
    expect(withCurrentTerms(chosen, [gift(10, 'spark'), gift(60)])).toEqual(gift(60));
    expect(withCurrentTerms(chosen, [gift(10, 'spark')])).toBe(chosen);
  });
});
