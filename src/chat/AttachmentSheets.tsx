import { View } from 'react-native';

import { isRegistered, useMain } from '../main';
import type { FriendRecord } from '../people';
import { Group, GroupRow } from '../ui';
import { sendSticker, setChatAttachment } from './chat-ops';
import { StickerPicker } from './StickerPicker';
import type { AttachmentType } from './types';

export type AttachmentSheetProps = { token: string; friend: FriendRecord; type: AttachmentType };

const send = (stickerId: string) => void sendSticker(stickerId);

/** "Attachments": a file (once files are built) or a sticker. */
export function AttachmentChooser(_: AttachmentSheetProps) {
  return (
    <View>
      <Group>
        {isRegistered('file') ? (
          <GroupRow icon="paperclip" label="File" onPress={() => setChatAttachment('file')} />
        ) : null}
        <GroupRow icon="sticker-emoji" label="Stickers" onPress={() => setChatAttachment('sticker')} />
      </Group>
    </View>
  );
}

/** "Stickers": the picker, sending into the open chat. */
export function StickerSheet({ token }: AttachmentSheetProps) {
  const working = useMain((state) => state.working);
  return <StickerPicker token={token} disabled={working} onSend={send} />;
}
