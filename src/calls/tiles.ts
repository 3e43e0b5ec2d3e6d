import type { PeerStates } from './call-peers';
import type { CallStream } from './media-types';
import { hasVideoTrack, peerStatus, type Participant } from './room-model';

/** What one tile of the room draws. */
export type TileModel = {
  participant: Participant;
  label: string;
  status: string;
  stream: CallStream | null;
  muted: boolean;
  speaking: boolean;
  local: boolean;
  /** Connected in a video call with the camera off: the person's picture and name instead. */
  cameraOff: boolean;
};

export const CAMERA_OFF = 'Camera off';

export function otherTile(
  participant: Participant,
  peers: PeerStates,
  speaking: readonly string[],
): TileModel {
  const peer = peers.get(participant.id);
  const connected = peer?.state === 'connected';
  // Off by the service's word, or by the track itself (muted: nothing arrives; ended).
  const cameraOff = connected && (participant.camera === false || peer?.video === false);
  return {
    participant,
    label: participant.label,
    status: cameraOff ? CAMERA_OFF : peerStatus(peer?.state, participant.joined),
    stream: connected && !cameraOff && hasVideoTrack(peer?.stream) ? (peer?.stream ?? null) : null,
    muted: participant.muted,
    speaking: speaking.includes(participant.id),
    local: false,
    cameraOff,
  };
}

export function ownTile(
  self: Participant,
  local: CallStream | null,
  mic: boolean,
  camera: boolean,
  speaking: readonly string[],
): TileModel {
  return {
    participant: self,
    label: 'You',
    status: 'Connected',
    stream: camera ? local : null,
    muted: !mic,
    speaking: mic && speaking.includes('local'),
    local: true,
    cameraOff: !camera,
  };
}
