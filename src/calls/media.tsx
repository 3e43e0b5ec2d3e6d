import { NativeModules, View } from 'react-native';

import { MEDIA_MISSING } from './media-types';
import type {
  CallAudioProps,
  CallStream,
  CallVideoProps,
  IceServer,
  MediaConstraints,
  PeerConnection,
  PeerEvents,
  TransportPolicy,
} from './media-types';
import { wrapConnection } from './peer-wrap';

type WebRTC = typeof import('react-native-webrtc');

let loaded: WebRTC | null | undefined;

/**
 * The module throws at import when the build carries no native part, so it is loaded on first use
 * and only when the native module is present.
 */
function webrtc(): WebRTC | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  if (NativeModules.WebRTCModule) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when present
      loaded = require('react-native-webrtc') as WebRTC;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function requireStack(): WebRTC {
  const stack = webrtc();
  if (!stack) throw new Error(MEDIA_MISSING);
  return stack;
}

export async function openMedia(constraints: MediaConstraints): Promise<CallStream> {
  const stack = requireStack();
  try {
    return (await stack.mediaDevices.getUserMedia(constraints)) as unknown as CallStream;
  } catch (error) {
    // The stack's refusals are plain records; the screens show their message as it is.
    if (error instanceof Error) throw error;
    const message = (error as { message?: unknown } | null)?.message;
    throw new Error(typeof message === 'string' ? message : '');
  }
}

export function createStream(): CallStream {
  return new (requireStack().MediaStream)() as unknown as CallStream;
}

export function connectPeer(
  iceServers: readonly IceServer[],
  policy: TransportPolicy,
  events: PeerEvents,
): PeerConnection {
  return wrapConnection(requireStack().RTCPeerConnection, iceServers, policy, events);
}

export function CallVideo({ stream, local = false, fit = 'cover', floating }: CallVideoProps) {
  const stack = webrtc();
  if (!stack) return <View style={{ flex: 1 }} />;
  const { RTCView } = stack;
  const url = (stream as unknown as { toURL(): string }).toURL();
  return (
    <RTCView
      streamURL={url}
      mirror={local}
      objectFit={fit}
      zOrder={(floating ?? local) ? 1 : 0}
      style={{ flex: 1 }}
    />
  );
}

/** The native stack plays every remote audio track by itself. */
export function CallAudio(_props: CallAudioProps) {
  return null;
}
