// The one JSON client of the app's service: base address, device id, bearer token,
// and the request function whose failures are ServiceError.
import { isLocalHost, isPhoneShell } from '../../shell/host';
import { readKey, removeKey, writeKey } from '../../shell/storage';

export const API_BASE_KEY = 'gan_api_base';
export const AUTH_TOKEN_KEY = 'gan_auth_token';
export const DEVICE_ID_KEY = 'gan_device_id';
/** "1" after a sign-out: the automatic local sign-in is skipped until the overlay signs in. */
export const SKIP_AUTO_KEY = 'gan_skip_auto';
export const LOCAL_API_BASE = '/api/v1';
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

/** The deployment's service address (https, path /api/v1), fixed at build time; may be empty. */
export const defaultApiBase: string = typeof __DEFAULT_API_BASE__ === 'string' ? __DEFAULT_API_BASE__ : '';

export interface UserAccount {
  token?: string;
  displayName?: string;
  name?: string;
  email?: string;
  role?: string;
  avatarUrl?: string;
  [field: string]: unknown;
}

export class ServiceError extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when the service could not be reached. */
    readonly status: number,
    /** The reply body's `code`, when it had one. */
    readonly code?: number | string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

function cutSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

function pageHostname(): string {
  try {
    return globalThis.location?.hostname ?? '';
  } catch {
    return '';
  }
}

export function getApiBase(): string {
  const override = readKey(API_BASE_KEY) ?? '';
  if (!isPhoneShell() && isLocalHost(pageHostname())) return LOCAL_API_BASE;
  return cutSlashes(override || defaultApiBase || LOCAL_API_BASE);
}

/**
 * Stores the override without trailing "/", or removes it for an empty text. A token
 * belongs to the service that issued it: a changed address drops it, so it is never
 * sent to another server.
 */
export function setApiBase(address: string): void {
  const next = cutSlashes(address.trim());
  const before = readKey(API_BASE_KEY) ?? '';
  if (next) writeKey(API_BASE_KEY, next);
  else removeKey(API_BASE_KEY);
  if (next !== before) removeKey(AUTH_TOKEN_KEY);
}

export function getDeviceId(): string {
  const stored = readKey(DEVICE_ID_KEY);
  if (stored) return stored;
  try {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    const id = 'dev-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    writeKey(DEVICE_ID_KEY, id);
    // A store that refuses writes would hand out a new id on every call.
    return readKey(DEVICE_ID_KEY) === id ? id : '';
  } catch {
    return '';
  }
}

export function getAuthToken(): string {
  return readKey(AUTH_TOKEN_KEY) ?? '';
}

export function setAuthToken(token: string): void {
  if (token) writeKey(AUTH_TOKEN_KEY, token);
  else removeKey(AUTH_TOKEN_KEY);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply body: parsed JSON when the reply says it is JSON, else an empty object. */
export async function replyBody(res: Response): Promise<Record<string, unknown>> {
  const type = res.headers.get('content-type') ?? '';
  if (!type.includes('application/json')) return {};
  try {
    const parsed: unknown = await res.json();
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function codeOf(body: Record<string, unknown>): number | string | undefined {
  const code = body.code;
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
}

/** One call to the service; completes with the reply body or fails with ServiceError. */
export async function apiRequest<T = Record<string, unknown>>(method: string, path: string, body?: object): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = getAuthToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const deviceId = getDeviceId();
  if (deviceId) headers['X-Device-Id'] = deviceId;
  let res: Response;
  try {
    res = await fetch(getApiBase() + path, {
      method,
      headers,
      credentials: 'include',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ServiceError(NETWORK_ERROR_TEXT, 0);
  }
  const data = await replyBody(res).catch(() => ({}) as Record<string, unknown>);
  if (res.status < 200 || res.status > 299) {
    const message = typeof data.message === 'string' && data.message ? data.message : `请求失败（${res.status}）`;
    throw new ServiceError(message, res.status, codeOf(data));
  }
  return data as T;
}
