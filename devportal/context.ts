import type { FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { DB } from './db';
import type { SeedSettings } from './seed';

export interface PortalSettings extends SeedSettings {
  accessTokenMinutes: number;
  refreshTokenDays: number;
  fileUrlMinutes: number;
  testMode: boolean;
  /** 429 for an e-mail after too many failed sign-ins; the control API can switch it. */
  signInLimit: boolean;
}

export interface PortalContext {
  db: DB;
  clock: Clock;
  settings: PortalSettings;
  /** Signs photo addresses; random for each server process. */
  fileSecret: Buffer;
  /** The account of the request's access token; throws 401 without a valid one. */
  requireAccount(request: FastifyRequest): number;
  /** Refuses (403) an account_id that is not the token's account. */
  requireSameAccount(request: FastifyRequest, accountId: number): number;
  reseed(): void;
}
