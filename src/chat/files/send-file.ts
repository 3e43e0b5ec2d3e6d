import type { FriendRecord } from '../../people';
import * as service from '../service';
import type { MediaPayload } from '../types';
import { postInOpenChat } from '../voice/send-voice';

export function sendFile(file: Required<MediaPayload>): Promise<void> {
  return postInOpenChat((token: string, friend: FriendRecord) => service.postFile(token, friend.id, file));
}
