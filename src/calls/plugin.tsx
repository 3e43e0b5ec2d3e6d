import { callSurfaceUp, useMain } from '../main';
import type { Plugin, TokenProps } from '../main';
import { CallNotice } from './CallNotice';
import { CallOverlay } from './CallOverlay';
import { ChatCallButtons } from './ChatCallButtons';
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
    { key: 'call-notice', place: 'notice', Layer: CallNoticeBanner },
    { key: 'call-surface', place: 'overlay', Layer: CallSurface },
  ],
  loops: [{ key: 'calls', useLoop: useCallsLoop }],
  parts: { ChatCallButtons },
};
