import type { ReactNode } from 'react';

import { ApkUpdateContext, useApkUpdate, type ApkUpdateOptions } from './use-apk-update';
import { updateDevice } from './update-device';

/** Runs the update engine once for the whole app and shares its state with every screen. */
export function AppUpdates({ children, options }: { children?: ReactNode; options?: ApkUpdateOptions }) {
  const update = useApkUpdate(options ?? { device: updateDevice });
  return <ApkUpdateContext.Provider value={update}>{children}</ApkUpdateContext.Provider>;
}
