import type { UserRecord } from '../main';
import type { FriendRecord } from '../people';
import type { ProfileRecord } from '../service/records';
import type { CallController, CallsState } from './call-loop';
import { IncomingRoom } from './IncomingRoom';
import { JoinedRoom } from './JoinedRoom';
import { callName, participantsOf, type Participant } from './room-model';
import type { CallRecord } from './types';

type Props = {
  call: CallRecord;
  state: CallsState;
  controller: CallController;
  user: UserRecord;
  ownProfile: ProfileRecord | null;
  friends: readonly FriendRecord[];
  focus: string | null;
  setFocus: (userId: string | null) => void;
};

/** The incoming screen until the user has joined, then the running call. */
export function CallRoom({ call, state, controller, user, ownProfile, friends, focus, setFocus }: Props) {
  const { self, others } = participantsOf(call, friends, user, ownProfile);
  if (!call.joined) {
    return (
      <IncomingRoom
        call={call}
        others={others}
        working={state.working}
        error={state.error}
        answer={() => void controller.answer()}
        leave={controller.leave}
      />
    );
  }
  const me: Participant = self ?? {
    id: user.id,
    name: user.name,
    displayName: user.displayName,
    label: callName(ownProfile?.displayName || user.displayName),
    joined: true,
    muted: !state.mic,
    self: true,
    photo: ownProfile?.photo || undefined,
  };
  return (
    <JoinedRoom
      call={call}
      self={me}
      others={others}
      peers={state.peers}
      speaking={state.speaking}
      stream={state.stream}
      mic={state.mic}
      camera={state.camera}
      error={state.error}
      toggleMic={controller.toggleMic}
      toggleCamera={controller.toggleCamera}
      leave={controller.leave}
      focus={focus}
      setFocus={setFocus}
    />
  );
}
