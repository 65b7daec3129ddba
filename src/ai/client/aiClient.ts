// The one call through which every AI feature reaches the service's relay: the
// relay's address, the request body and headers, the reply forms and the time-outs.
import { API_BASE_KEY, AUTH_TOKEN_KEY, defaultApiBase, DEVICE_ID_KEY } from '../../accounts/client/serviceClient';
import { reportSignInLost } from '../../accounts/client/signInLost';
import { isPhoneShell } from '../../shell/host';
import { readKey } from '../../shell/storage';
import { loadAiConfig, type LoadedAiConfig } from './aiConfig';
import { AiRequestError, isSignedOutError } from './aiErrors';
import { readEventStream, type ByteChunkReader } from './streamReader';

export type ChatRole = 'system' | 'user' | 'assistant';

export type ChatPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ChatMessage {
  role: ChatRole;
  content: string | ChatPart[];
}

/** The body of every request; fields in this order. */
export interface AiChatRequest {
  provider: string;
  model: string;
  messages: ChatMessage[];
  stream: boolean;
  temperature: number;
}

export interface AiRequestOptions {
  cfg?: Pick<LoadedAiConfig, 'provider' | 'model'>;
  stream?: boolean;
  temperature?: number;
  onToken?: (piece: string, fullText: string) => void;
  signal?: AbortSignal;
}

export const RELAY_UNREACHABLE = '网络异常，请检查后端服务是否运行';
export const AI_PATH = '/api/ai';
/** No reply headers within this time ends the call as unreachable. */
export const REPLY_TIMEOUT_MS = 120_000;
/** No new bytes of the reply within this time ends the call as unreachable. */
export const IDLE_TIMEOUT_MS = 60_000;
export const DEFAULT_TEMPERATURE = 0.7;


export interface EndpointInput {
  inShell: boolean;
  storedBase: string | null;
  defaultApiBase: string;
}

const ABSOLUTE_ORIGIN = /^(https?:\/\/[^/?#\s]+)/i;

/**
 * The relay's address: in the phone shell the origin of the service base (stored
 * override, else the build's default) followed by /api/ai; everywhere else, and
 * whenever there is no absolute base, /api/ai on the page's own origin.
 */
export function resolveAiEndpoint(input?: EndpointInput): string {
  try {
    const env = input ?? currentEndpointInput();
    if (!env.inShell) return AI_PATH;
    const base = env.storedBase || env.defaultApiBase || '';
    const m = ABSOLUTE_ORIGIN.exec(base);
    return m ? m[1] + AI_PATH : AI_PATH;
  } catch {
    return AI_PATH;
  }
}

function currentEndpointInput(): EndpointInput {
  return { inShell: isPhoneShell(), storedBase: readKey(API_BASE_KEY), defaultApiBase };
}

let fixedEndpoint: string | null = null;

/** The relay's address, worked out once per page load and kept. */
export function aiEndpoint(): string {
  if (fixedEndpoint === null) fixedEndpoint = resolveAiEndpoint();
  return fixedEndpoint;
}

function authToken(): string {
  const page = (globalThis as { __authToken?: unknown }).__authToken;
  if (typeof page === 'string' && page !== '') return page;
  return readKey(AUTH_TOKEN_KEY) ?? '';
}

export function aiRequestHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = authToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const device = readKey(DEVICE_ID_KEY);
  if (device) headers['X-Device-Id'] = device;
  return headers;
}

export function buildAiRequest(messages: ChatMessage[], cfg: Pick<LoadedAiConfig, 'provider' | 'model'>, opts: AiRequestOptions): AiChatRequest {
  return {
    provider: cfg.provider,
    model: cfg.model,
    messages,
    stream: opts.stream === true,
    temperature: typeof opts.temperature === 'number' ? opts.temperature : DEFAULT_TEMPERATURE,
  };
}

export interface AiClientDeps {
  fetch: typeof fetch;
  endpoint: () => string;
  replyTimeoutMs: number;
  idleTimeoutMs: number;
  /** The service refused the request because the sign-in is gone. */
  onSignedOut?: () => void;
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The failure reply's detail (`error.message`, else `error.code`) and its code. */
function errorOf(body: string): { detail: string; code: string } {
  try {
    const err = (JSON.parse(body) as { error?: { message?: unknown; code?: unknown } } | null)?.error;
    return { detail: asText(err?.message) || asText(err?.code), code: asText(err?.code) };
  } catch {
    return { detail: '', code: '' };
  }
}

/** Arms one timer at a time; when it fires the request is aborted as unreachable. */
class Watchdog {
  fired = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly abort: () => void) {}

  arm(ms: number): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.fired = true;
      this.abort();
    }, ms);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

async function readWholeText(res: Response, watch: Watchdog, idleMs: number): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return res.text();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch.arm(idleMs);
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function createAiClient(deps: AiClientDeps) {
  return async function request(messages: ChatMessage[], opts: AiRequestOptions = {}): Promise<string> {
    const cfg = opts.cfg ?? loadAiConfig();
    const controller = new AbortController();
    const outer = opts.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    const watch = new Watchdog(() => controller.abort(new Error(RELAY_UNREACHABLE)));
    // A time-out turns whatever the aborted read throws into the unreachable error.
    const guard = async <T>(step: Promise<T>): Promise<T> => {
      try {
        return await step;
      } catch (err) {
        if (watch.fired) throw new Error(RELAY_UNREACHABLE);
        throw err;
      }
    };
    let res: Response;
    try {
      const body = JSON.stringify(buildAiRequest(messages, cfg, opts));
      const headers = aiRequestHeaders();
      if (outer?.aborted) throw outer.reason ?? new Error('aborted');
      outer?.addEventListener('abort', onOuterAbort, { once: true });
      watch.arm(deps.replyTimeoutMs);
      res = await deps.fetch(deps.endpoint(), {
        method: 'POST',
        headers,
        body,
        credentials: 'include',
        signal: controller.signal,
      });
    } catch {
      watch.stop();
      outer?.removeEventListener('abort', onOuterAbort);
      throw new Error(RELAY_UNREACHABLE);
    }
    try {
      watch.arm(deps.idleTimeoutMs);
      if (!res.ok) {
        let failure = { detail: '', code: '' };
        try {
          failure = errorOf(await readWholeText(res, watch, deps.idleTimeoutMs));
        } catch {
          if (watch.fired) throw new Error(RELAY_UNREACHABLE);
        }
        const error = new AiRequestError(`HTTP_${res.status}${failure.detail ? `: ${failure.detail}` : ''}`, res.status, failure.code);
        if (isSignedOutError(error)) deps.onSignedOut?.();
        throw error;
      }
      if (opts.stream === true) {
        if (!res.body) return '';
        const reader = res.body.getReader() as ByteChunkReader;
        return await guard(readEventStream(reader, opts.onToken, () => watch.arm(deps.idleTimeoutMs)));
      }
      const text = await guard(readWholeText(res, watch, deps.idleTimeoutMs));
      const json = JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] } | null;
      const content = json?.choices?.[0]?.message?.content;
      return typeof content === 'string' ? content : '';
    } finally {
      watch.stop();
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

/** Posts the conversation to the relay; the whole answer, or each piece as it streams in. */
export const requestAiCompletion = createAiClient({
  fetch: (input, init) => globalThis.fetch(input, init),
  endpoint: aiEndpoint,
  replyTimeoutMs: REPLY_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  onSignedOut: reportSignInLost,
});
