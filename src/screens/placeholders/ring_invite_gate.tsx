// Stands in for the ring-invite gate until the rings screens land: passes its child through.
import type { ReactNode } from 'react';

export function RingInviteGate({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
