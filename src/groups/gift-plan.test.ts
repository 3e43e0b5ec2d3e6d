import { giftBody, planGift, type GiftChoice } from './gift-plan';
import type { GroupMember } from './types';

const member = (id: string): GroupMember => ({ id, name: id, role: 'member' });
const members = [member('me'), member('b'), member('c'), member('d')];
const catalogue = [
  { id: 'spark', name: 'Spark', icon: '✨', price: 10 },
  { id: 'planet', name: 'Planet', icon: '🪐', price: 100 },
];
const plan = (choice: Partial<GiftChoice>, balance = 1000, extra: { members?: GroupMember[] } = {}) =>
  planGift({
    members: extra.members ?? members,
    userId: 'me',
    catalogue,
    choice: { giftId: null, mode: 'selected', checked: new Set(), ...choice },
    balance,
    receivingPercent: 70,
    working: false,
  });

describe('group gift plan', () => {
  it.each([
    ['nobody checked', {}, 0, 0, false],
    ['two checked', { checked: new Set(['b', 'c']) }, 2, 20, true],
    ['all members with nobody checked', { mode: 'all' as const }, 3, 30, true],
    ['a departed member checked is ignored', { checked: new Set(['b', 'gone']) }, 1, 10, true],
    ['the user cannot be checked', { checked: new Set(['me']) }, 0, 0, false],
  ])('%s', (_, choice, count, total, canSend) => {
    const result = plan(choice);
    expect([result.count, result.total, result.canSend]).toEqual([count, total, canSend]);
  });

  it.each([
    ['total 300 over a balance of 250', 250, 50, false],
    ['total equal to the balance', 300, 0, true],
  ])('%s', (_, balance, shortBy, canSend) => {
    const result = plan({ giftId: 'planet', mode: 'all' }, balance);
    expect([result.total, result.shortBy, result.canSend]).toEqual([300, shortBy, canSend]);
  });

  it('chooses the catalogue’s first gift until one is chosen, and pays each the rounded-down share', () => {
    expect(plan({}).gift?.id).toBe('spark');
    expect(plan({}).eachGets).toBe(7);
    expect(plan({ giftId: 'gone' }).gift?.id).toBe('spark');
  });

  it('a member the service marks as not giftable is neither offered nor counted, in either mode', () => {
    const withBlocked = [...members, { ...member('e'), giftable: false }];
    const all = plan({ mode: 'all' }, 1000, { members: withBlocked });
    expect([all.eligible.map((m) => m.id), all.count]).toEqual([['b', 'c', 'd'], 3]);
    const picked = plan({ checked: new Set(['b', 'e']) }, 1000, { members: withBlocked });
    expect(giftBody(picked, 'selected')).toMatchObject({ recipients: ['b'], expectedCount: 1 });
  });

  it('a group of only the user has nobody to send to', () => {
    expect(plan({ mode: 'all' }, 1000, { members: [member('me')] }).eligible).toEqual([]);
  });

  it('sends the checked recipients in the members’ order in both modes', () => {
    const choice = { mode: 'all' as const, checked: new Set(['d', 'b']) };
    expect(giftBody(plan(choice), 'all')).toEqual({
      kind: 'gift',
      value: 'spark',
      all: true,
      recipients: ['b', 'd'],
      expectedCount: 3,
      expectedPrice: 10,
      expectedReceivingPercent: 70,
    });
  });
});
