export type { CallMode, CallDraft } from './types';
export { useStartCall } from './start-call';
export { plugin } from './plugin';
