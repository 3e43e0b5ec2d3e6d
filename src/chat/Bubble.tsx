import type { ComponentType } from 'react';

import { bubbleKind, type BubbleKind } from './bubble-kind';
import type { BubbleProps } from './bubbles/bubble-props';
import { FileBubble } from './bubbles/FileBubble';
import { GiftBubble } from './bubbles/GiftBubble';
import { SnapBubble } from './bubbles/SnapBubble';
import { StickerBubble } from './bubbles/StickerBubble';
import { TextBubble } from './bubbles/TextBubble';
import { VoiceBubble } from './bubbles/VoiceBubble';

const BUBBLES: Record<BubbleKind, ComponentType<BubbleProps>> = {
  sticker: StickerBubble,
  voice: VoiceBubble,
  file: FileBubble,
  text: TextBubble,
  gift: GiftBubble,
  snap: SnapBubble,
};

/** One message drawn by its shape: sticker, voice note, file, text, gift, else snap. */
export function Bubble(props: BubbleProps) {
  const Drawn = BUBBLES[bubbleKind(props.message)];
  return <Drawn {...props} />;
}
