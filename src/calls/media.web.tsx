import { createElement, useEffect, useRef } from 'react';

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

function browserHasMedia(): boolean {
  return (
    typeof RTCPeerConnection !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    Boolean(navigator.mediaDevices?.getUserMedia)
  );
}

export async function openMedia(constraints: MediaConstraints): Promise<CallStream> {
  if (!browserHasMedia()) throw new Error(MEDIA_MISSING);
  const { video } = constraints;
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: constraints.audio,
    video: video
      ? {
          facingMode: video.facingMode,
          width: { ideal: video.width },
          height: { ideal: video.height },
          frameRate: { ideal: video.frameRate },
        }
      : false,
  });
  return stream as unknown as CallStream;
}

export function createStream(): CallStream {
  if (!browserHasMedia()) throw new Error(MEDIA_MISSING);
  return new MediaStream() as unknown as CallStream;
}

export function connectPeer(
  iceServers: readonly IceServer[],
  policy: TransportPolicy,
  events: PeerEvents,
): PeerConnection {
  if (!browserHasMedia()) throw new Error(MEDIA_MISSING);
  return wrapConnection(RTCPeerConnection, iceServers, policy, events);
}

function useSource(stream: CallStream) {
  const ref = useRef<HTMLMediaElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream as unknown as MediaStream;
    // Autoplay can be refused until the page had a gesture; the next user press plays it then.
    element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return ref;
}

export function CallVideo({ stream, local = false, fit = 'cover', floating }: CallVideoProps) {
  const ref = useSource(stream);
  return createElement('video', {
    ref,
    autoPlay: true,
    playsInline: true,
    // Sound comes through CallAudio; a second copy here would echo.
    muted: true,
    'data-local': local ? 'true' : 'false',
    style: {
      width: '100%',
      height: '100%',
      objectFit: fit,
      transform: local ? 'scaleX(-1)' : undefined,
      position: 'relative',
      zIndex: (floating ?? local) ? 1 : 0,
      backgroundColor: 'transparent',
    },
  });
}

export function CallAudio({ stream }: CallAudioProps) {
  const ref = useSource(stream);
  return createElement('audio', { ref, autoPlay: true, style: { display: 'none' } });
}
