// What every endpoint handler gets: the store, settings, clock, limiter and mail.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MailQueue } from './mailer';
import type { RateLimiter } from './rateLimit';
import type { ServiceSettings } from './settings';
import type { Store } from './store';

/** How passwords are hashed and checked; tests pass one whose checks they can hold back. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export interface ServiceContext {
  store: Store;
  settings: ServiceSettings;
  now(): number;
  limiter: RateLimiter;
  /** Null when codes cannot be delivered (no SMTP setting outside test mode). */
  mail: MailQueue | null;
  passwords: PasswordHasher;
}

export interface RequestInfo {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path below /api/v1, with no query. */
  path: string;
  query: URLSearchParams;
  /** Client address for the rate limits: the socket's peer, or the one a trusted proxy reports. */
  address: string;
  /** The session cookie is Secure (and __Host- named) on this request. */
  secure: boolean;
}

export type Handler = (ctx: ServiceContext, info: RequestInfo) => Promise<void>;
