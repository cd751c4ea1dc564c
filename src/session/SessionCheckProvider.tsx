import type { ReactNode } from 'react';

/** Revalidates the session on touch; until that is built it only passes its children on. */
export function SessionCheckProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
