import { Banner } from '../ui';
import type { CallController } from './call-loop';
import { callController, useCallState } from './use-calls';

/** The controller's notice ("Call ended") as a banner the user can dismiss. */
export function CallNotice({ controller = callController() }: { controller?: CallController }) {
  const notice = useCallState((state) => state.notice, controller);
  if (!notice) return null;
  return <Banner tone="info" text={notice} onDismiss={controller.clearNotice} />;
}
