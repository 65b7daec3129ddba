// What every endpoint handler gets: the store, settings, clock, limiter and mailer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CodeMailer } from './mailer';
import type { RateLimiter } from './rateLimit';
import type { ServiceSettings } from './settings';
import type { Store } from './store';

export interface ServiceContext {
  store: Store;
  settings: ServiceSettings;
  now(): number;
  limiter: RateLimiter;
  /** Null when codes cannot be delivered (no SMTP setting outside test mode). */
  mailer: CodeMailer | null;
}

export interface RequestInfo {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path below /api/v1, with no query. */
  path: string;
  query: URLSearchParams;
  /** Client address for the rate limits. */
  address: string;
}

export type Handler = (ctx: ServiceContext, info: RequestInfo) => Promise<void>;
