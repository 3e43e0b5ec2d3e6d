import type { PushChannel } from '../platform/push-types';

export const CHANNELS: readonly PushChannel[] = [
  { id: 'gifts', name: 'Gifts' },
  { id: 'messages', name: 'Chat messages' },
  { id: 'snaps', name: 'Snaps' },
  { id: 'group-messages', name: 'Group messages' },
  { id: 'group-gifts', name: 'Group gifts' },
];
