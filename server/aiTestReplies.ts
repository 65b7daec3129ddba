// Test mode only: replies the relay plays in place of a provider, one per request, and
// the log of the request bodies it received. Streamed replies are cut into small writes
// so that characters and "data:" lines arrive split, as they do over a real network.
import type { ServerResponse } from 'node:http';

/** A reply with `match` goes only to a request whose system text holds that text, so other features asking at the same time pass it by. */
export type QueuedAiReply = { match?: string } & (
  /** A whole chat-completion reply. */
  | { kind: 'whole'; content: string }
  /** "data:" lines of these pieces (junk lines between them when asked), then [DONE], written `chunkBytes` bytes at a time. */
  | { kind: 'stream'; pieces: string[]; junk?: boolean; chunkBytes?: number; delayMs?: number }
  /** A failure status with this JSON body (an `error` object when none is given). */
  | { kind: 'error'; status: number; body?: unknown }
  /** Headers never come; the connection stays open until the client leaves. */
  | { kind: 'hang' }
  /** The connection is cut without a reply. */
  | { kind: 'reset' }
);

/** Kept per account (by e-mail), so test files running at once never take each other's replies. */
export interface AiTestState {
  replies: Map<string, QueuedAiReply[]>;
  bodies: Map<string, unknown[]>;
  /** Until when an account's requests are cut too: a browser resends a request whose connection was reset. */
  resetUntil: Map<string, number>;
}

const RESET_WINDOW_MS = 400;

const MAX_LOGGED_BODIES = 200;

function systemText(body: unknown): string {
  const first = (body as { messages?: { role?: unknown; content?: unknown }[] } | null)?.messages?.[0];
  return first?.role === 'system' && typeof first.content === 'string' ? first.content : '';
}

export function createAiTestState(): AiTestState {
  return { replies: new Map(), bodies: new Map(), resetUntil: new Map() };
}

export function queueAiReplies(state: AiTestState, email: string, replies: QueuedAiReply[]): number {
  const list = state.replies.get(email) ?? [];
  list.push(...replies);
  state.replies.set(email, list);
  return list.length;
}

/** Logs the body and takes the account's next queued reply, if any. */
export function takeAiReply(state: AiTestState, email: string, body: unknown): QueuedAiReply | undefined {
  const log = state.bodies.get(email) ?? [];
  log.push(body);
  if (log.length > MAX_LOGGED_BODIES) log.shift();
  state.bodies.set(email, log);
  if ((state.resetUntil.get(email) ?? 0) > Date.now()) return { kind: 'reset' };
  const queue = state.replies.get(email) ?? [];
  const system = systemText(body);
  const at = queue.findIndex((r) => !r.match || system.includes(r.match));
  if (at === -1) return undefined;
  const [next] = queue.splice(at, 1);
  if (next.kind === 'reset') state.resetUntil.set(email, Date.now() + RESET_WINDOW_MS);
  return next;
}

/** Checks a queued reply from a test; throws on a shape the relay cannot play. */
export function parseQueuedReply(v: unknown): QueuedAiReply {
  const reply = parseReplyKind(v);
  const match = (v as { match?: unknown }).match;
  return typeof match === 'string' && match ? { ...reply, match } : reply;
}

function parseReplyKind(v: unknown): QueuedAiReply {
  const r = v as Record<string, unknown> | null;
  const kind = r?.kind;
  if (kind === 'whole' && typeof r!.content === 'string') return { kind, content: r!.content };
  if (kind === 'stream' && Array.isArray(r!.pieces) && r!.pieces.every((p) => typeof p === 'string')) {
    const chunkBytes = typeof r!.chunkBytes === 'number' && r!.chunkBytes >= 1 ? Math.floor(r!.chunkBytes) : 7;
    const delayMs = typeof r!.delayMs === 'number' ? Math.min(Math.max(0, r!.delayMs), 2000) : 5;
    return { kind, pieces: r!.pieces as string[], junk: r!.junk === true, chunkBytes, delayMs };
  }
  if (kind === 'error' && typeof r!.status === 'number' && r!.status >= 400 && r!.status <= 599) return { kind, status: r!.status, body: r!.body };
  if (kind === 'hang' || kind === 'reset') return { kind };
  throw new Error('bad queued reply');
}

function streamText(pieces: string[], junk: boolean): string {
  const lines: string[] = [];
  if (junk) lines.push(': keep-alive', 'event: ping', 'data: {broken');
  pieces.forEach((content, i) => {
    lines.push(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}`);
    if (junk && i === 0) lines.push('', 'data: {"choices":[{"delta":{"reasoning_content":"思考中"}}]}', 'id: 2');
  });
  lines.push('data: [DONE]', '');
  return lines.join('\n');
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export async function playQueuedReply(reply: QueuedAiReply, res: ServerResponse, model: string): Promise<void> {
  switch (reply.kind) {
    case 'whole': {
      const text = JSON.stringify({ id: 'test', object: 'chat.completion', model, choices: [{ index: 0, message: { role: 'assistant', content: reply.content } }] });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(text);
      return;
    }
    case 'error': {
      const body = reply.body ?? { error: { message: `test failure ${reply.status}`, code: 'test' } };
      res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
      return;
    }
    case 'hang':
      await new Promise<void>((ok) => res.once('close', () => ok()));
      return;
    case 'reset':
      res.socket?.destroy();
      return;
    case 'stream': {
      const bytes = Buffer.from(streamText(reply.pieces, reply.junk === true), 'utf8');
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
      res.flushHeaders();
      const step = reply.chunkBytes ?? 7;
      for (let at = 0; at < bytes.length && !res.destroyed; at += step) {
        res.write(bytes.subarray(at, at + step));
        await sleep(reply.delayMs ?? 5);
      }
      res.end();
    }
  }
}
