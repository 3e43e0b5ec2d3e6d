import { refreshChat } from '../chat';
import { action, getMain, setMain, showToast } from '../main';
import { personLabel, type FriendRecord } from '../people';
import { statusOf } from '../service/api-error';
import { createKeyedSend } from '../service/keyed-send';
import { giftPostBody, withCurrentTerms, type GiftPostBody } from './gift-rules';
import * as service from './service';
import type { GiftCatalogItem } from './types';

/**
 * Opens the gift sheet on a gift. Every opener names the recipient again (none from the wallet),
 * so a new sheet never starts with the choice of an earlier one.
 */
export function openGiftSheet(gift: GiftCatalogItem, recipient: FriendRecord | null): void {
  setMain({ errorMessage: '', chosenGift: gift, giftRecipient: recipient });
}

/** The gift grid's press: that gift, no recipient yet. */
export const openGiftFromWallet = (gift: GiftCatalogItem): void => openGiftSheet(gift, null);

export function chooseGift(gift: GiftCatalogItem): void {
  if (!getMain().working) setMain({ chosenGift: gift });
}

export function chooseRecipient(friend: FriendRecord): void {
  if (!getMain().working) setMain({ giftRecipient: friend });
}

/** Who the sheet sends to: the open chat's friend, else the chosen one. */
export function giftRecipientOf(state: {
  openChat: FriendRecord | null;
  giftRecipient: FriendRecord | null;
}) {
  return state.openChat ?? state.giftRecipient;
}

/**
 * After the service refused a gift because its terms changed: take the catalogue and split as they
 * are now and show the chosen gift (kept by id) with its new price, so the next send can pass.
 */
async function reloadTerms(token: string, chosenId: string): Promise<void> {
  let me;
  try {
    me = await service.loadGiftTerms(token);
  } catch {
    return;
  }
  const state = getMain();
  if (state.token !== token) return;
  const gifts = me.gifts ?? [];
  const patch: Partial<typeof state> = {
    gifts,
    giftHistory: me.giftHistory ?? gifts,
    giftSplit: me.giftSplit ?? null,
  };
  if (state.chosenGift?.id === chosenId) patch.chosenGift = withCurrentTerms(state.chosenGift, gifts);
  setMain(patch);
}

/**
 * The direct gift's key: made when a gift is first tried, kept while the same gift, recipient and
 * terms are retried (so a retry after a lost answer is charged once), forgotten on success or change.
 */
const keyedGift = createKeyedSend();

/** The send button: one gift post with the terms the sheet shows, inside the action guard. */
export function sendGift(): Promise<void> {
  return action(async () => {
    const state = getMain();
    const { token, chosenGift: gift } = state;
    const recipient = giftRecipientOf(state);
    if (!token || !gift || !recipient) return;
    let answer: { coins: number };
    try {
      answer = await keyedGift.send(giftPostBody(gift, recipient.id, state.giftSplit), (body) =>
        service.postGift(token, body as GiftPostBody),
      );
    } catch (error) {
      if (statusOf(error) === 409) await reloadTerms(token, gift.id);
      throw error;
    }
    const now = getMain();
    if (now.token !== token) return;
    if (now.user) setMain({ user: { ...now.user, coins: answer.coins } });
    showToast(`${gift.name} sent to ${personLabel(recipient)}`);
    setMain({ chosenGift: null, giftRecipient: null });
    const chat = getMain().openChat;
    if (chat) await refreshChat(chat);
  });
}
