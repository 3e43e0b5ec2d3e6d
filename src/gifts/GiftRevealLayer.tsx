import { useMain } from '../main';
import { finishGiftEvent } from './gift-events';
import { GiftRevealPart } from './gift-reveal-part';
import { revealShown } from './reveal-visibility';

/**
 * The reveal of the queue's head, drawn only while nothing covers the screen. Keyed by the event,
 * so each event (and each return after a sheet or call) starts its card from the beginning.
 */
export function GiftRevealLayer() {
  const event = useMain(revealShown);
  const gift = useMain((state) =>
    event ? (state.giftHistory.find((item) => item.id === event.giftId) ?? null) : null,
  );
  if (!event) return null;
  return <GiftRevealPart key={event.id} event={event} gift={gift} onFinish={finishGiftEvent} />;
}
