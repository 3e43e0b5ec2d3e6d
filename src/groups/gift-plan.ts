import { receiverShare, type GiftCatalogItem } from '../gifts';
import type { GroupMember } from './types';

export type RecipientMode = 'all' | 'selected';

export type GiftChoice = { giftId: string | null; mode: RecipientMode; checked: ReadonlySet<string> };

export type GiftPlan = {
  eligible: GroupMember[];
  gift: GiftCatalogItem | null;
  checkedRecipients: GroupMember[];
  count: number;
  total: number;
  balance: number;
  receivingPercent: number;
  eachGets: number;
  shortBy: number;
  canSend: boolean;
};

export function planGift(input: {
  members: readonly GroupMember[];
  userId: string;
  catalogue: readonly GiftCatalogItem[];
  choice: GiftChoice;
  balance: number;
  receivingPercent: number;
  working: boolean;
}): GiftPlan {
  // A member the service marks as not giftable (a block either way) is neither offered nor counted.
  const eligible = input.members.filter((member) => member.id !== input.userId && member.giftable !== false);
  const gift = input.catalogue.find((item) => item.id === input.choice.giftId) ?? input.catalogue[0] ?? null;
  const checkedRecipients = eligible.filter((member) => input.choice.checked.has(member.id));
  const count = input.choice.mode === 'all' ? eligible.length : checkedRecipients.length;
  const price = gift?.price ?? 0;
  const total = price * count;
  return {
    eligible,
    gift,
    checkedRecipients,
    count,
    total,
    balance: input.balance,
    receivingPercent: input.receivingPercent,
    eachGets: receiverShare(price, input.receivingPercent),
    shortBy: Math.max(0, total - input.balance),
    canSend: !input.working && gift !== null && count > 0 && total <= input.balance,
  };
}

/** The gift write, without its operation key. */
export function giftBody(plan: GiftPlan, mode: RecipientMode) {
  return {
    kind: 'gift',
    value: plan.gift?.id ?? '',
    all: mode === 'all',
    recipients: plan.checkedRecipients.map((member) => member.id),
    expectedCount: plan.count,
    expectedPrice: plan.gift?.price ?? 0,
    expectedReceivingPercent: plan.receivingPercent,
  };
}
