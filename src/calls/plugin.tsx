import { callSurfaceUp } from '../main/layers';
import type { Plugin, TokenProps } from '../main/plugin';
import { useMain } from '../main/store';
import { CallNotice } from './CallNotice';
import { CallOverlay } from './CallOverlay';
import { useCallsLoop } from './use-calls-loop';

function CallSurface({ token }: TokenProps) {
  const up = useMain(callSurfaceUp);
  return up ? <CallOverlay token={token} /> : null;
}

function CallNoticeBanner() {
  return <CallNotice />;
}

export const plugin: Plugin = {
  name: 'calls',
  layers: [
    { key: 'call-notice', place: 'banner', Layer: CallNoticeBanner },
    { key: 'call-surface', place: 'overlay', Layer: CallSurface },
  ],
  loops: [{ key: 'calls', useLoop: useCallsLoop }],
};
