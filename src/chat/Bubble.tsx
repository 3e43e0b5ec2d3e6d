import type { ComponentType } from 'react';

import { bubbleKind, type BubbleKind } from './bubble-kind';
import type { BubbleProps } from './bubbles/bubble-props';
import { FileBubble } from './bubbles/FileBubble';
import { GiftBubble } from './bubbles/GiftBubble';
import { SnapBubble } from './bubbles/SnapBubble';
import { StickerBubble } from './bubbles/StickerBubble';
import { TextBubble } from './bubbles/TextBubble';
import { VoiceBubble } from './bubbles/VoiceBubble';
import { chatFilePath } from './service';

const BUBBLES: Record<Exclude<BubbleKind, 'file'>, ComponentType<BubbleProps>> = {
  sticker: StickerBubble,
  voice: VoiceBubble,
  text: TextBubble,
  gift: GiftBubble,
  snap: SnapBubble,
};

/** One message drawn by its shape: sticker, voice note, file, text, gift, else snap. */
export function Bubble(props: BubbleProps) {
  const kind = bubbleKind(props.message);
  if (kind === 'file') return <FileBubble {...props} path={chatFilePath(props.message.id)} />;
  const Drawn = BUBBLES[kind];
  return <Drawn {...props} />;
}
