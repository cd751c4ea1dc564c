import { PortalError } from '../portal/PortalError';

/** An answer as the master data keeps it: with the moment it was read (portal clock, ms). */
export type KeptAnswer<T> = { readAtMs: number; data: T };

/** What a read gave: the portal's answer (`readAtMs` null) or, without reception, the kept one. */
export type MasterRead<T> = { data: T; readAtMs: number | null };

/** The outbox's keep and kept, as the master data uses them. */
export type KeptAccess = {
  keep: (key: string, value: unknown) => Promise<void>;
  kept: <T>(key: string) => Promise<T | null>;
};

/** The portal was not reached: only then does a kept answer stand in for it. */
export const isUnreachable = (error: unknown) =>
  error instanceof PortalError && error.kind === 'network';

export async function readKept<T>(access: KeptAccess, key: string): Promise<KeptAnswer<T> | null> {
  const value = await access.kept<Partial<KeptAnswer<T>>>(key);
  if (!value || typeof value.readAtMs !== 'number' || !('data' in value)) return null;
  return value as KeptAnswer<T>;
}

export function keepAnswer(access: KeptAccess, key: string, data: unknown, readAtMs: number) {
  return access.keep(key, { readAtMs, data } satisfies KeptAnswer<unknown>);
}
