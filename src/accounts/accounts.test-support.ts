// A page-like world for the account tests: a memory store, a page address and a fake service.
import { vi } from 'vitest';

export function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
  };
}

export interface FakeReply {
  status?: number;
  /** An object is sent as JSON; a text as markup. */
  body?: unknown;
  type?: string;
}

/** A reply object shaped like fetch's. */
export function reply({ status = 200, body, type }: FakeReply = {}): Response {
  const isText = typeof body === 'string';
  const contentType = type ?? (body === undefined ? '' : isText ? 'text/html' : 'application/json; charset=utf-8');
  return new Response(body === undefined ? null : isText ? (body as string) : JSON.stringify(body), {
    status,
    headers: contentType ? { 'content-type': contentType } : {},
  });
}

/** Installs the store, the page address and fetch; returns the fetch mock. */
export function installPage(opts: { href?: string; store?: Record<string, string>; capacitor?: boolean } = {}) {
  const store = memoryStore(opts.store);
  const url = new URL(opts.href ?? 'https://cube.example.com/');
  vi.stubGlobal('localStorage', store);
  vi.stubGlobal('location', { href: url.href, hostname: url.hostname, origin: url.origin, reload: vi.fn() });
  vi.stubGlobal('Capacitor', opts.capacitor ? { isNativePlatform: () => true } : undefined);
  const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(async () => reply({ body: {} }));
  vi.stubGlobal('fetch', fetchMock);
  return { store, fetchMock };
}
