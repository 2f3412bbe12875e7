import type { ReactNode } from 'react';

/** Android and iOS lock the app in landscape: there is no portrait to guard against. */
export function PortraitGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
