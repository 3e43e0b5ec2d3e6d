import type { FriendRecord } from '../service/records';
import { IconButton } from '../ui';
import { useStartCall } from './start-call';

/** The voice and video call buttons of an open chat's top bar. */
export function ChatCallButtons({ friend }: { friend: FriendRecord }) {
  const startCall = useStartCall();
  return (
    <>
      <IconButton
        icon="phone-outline"
        label="Voice call"
        variant="plain"
        onPress={() => startCall('audio', friend, false)}
      />
      <IconButton
        icon="video-outline"
        label="Video call"
        variant="plain"
        onPress={() => startCall('video', friend, false)}
      />
    </>
  );
}
