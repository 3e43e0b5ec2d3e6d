import type { ReactNode } from 'react';

// Pass-through until the update engine's provider lands here.
export function AppUpdates({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
