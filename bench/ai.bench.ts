// The AI path: the stream reader over 1 MB of event lines in 64-byte chunks, the markdown
// renderer on a long answer (re-run on every streamed piece), and how long the relay
// holds a piece between a fake provider on 127.0.0.1 and the client.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AI_FAMILIES, defaultAiSettings, type AiFamily } from '../server/aiSettings';
import { renderMarkdownLite } from '../src/ai/client/markdownLite';
import { readEventStream } from '../src/ai/client/streamReader';
import { startBenchApp } from './harness';
import { report, summarize, timeRuns } from './stats';

const enc = new TextEncoder();

// 1. Reader: about 1 MB of "data:" lines, mixed Chinese and ASCII pieces, cut every 64 bytes.
const line = (i: number) => `data: {"choices":[{"index":0,"delta":{"content":"第${i}段：F2L 先看后转，R U R' U' "}}]}\n`;
let text = '';
// Size counts UTF-8 bytes, not characters, because a Chinese character takes three bytes; the loop
// ends with the line that reaches 1,048,576.
for (let i = 0, size = 0; size < 1 << 20; i++) {
  const l = line(i);
  text += l;
  size += enc.encode(l).length;
}
const bytes = enc.encode(text + 'data: [DONE]\n');
const chunks: Uint8Array[] = [];
// A line is longer than 64 bytes, so every line is split over chunks, and a cut can fall inside a
// Chinese character. The chunks are views on the same bytes, not copies.
for (let at = 0; at < bytes.length; at += 64) chunks.push(bytes.subarray(at, at + 64));
let answerLength = 0;
const readerRuns: number[] = [];
// The first 5 of the 25 runs are warm-up, which leaves 20 samples. Index i starts again at 0 for
// each run, so the same chunks are replayed.
for (let run = 0; run < 25; run++) {
  let i = 0;
  const reader = { read: async () => (i < chunks.length ? { done: false, value: chunks[i++] } : { done: true }) };
  const t0 = performance.now();
  answerLength = (await readEventStream(reader, () => {})).length;
  if (run >= 5) readerRuns.push(performance.now() - t0);
}
// A reader that returned no text would otherwise be reported as a very fast one.
if (answerLength === 0) throw new Error('reader produced nothing');
report('ai.streamReader.1MB-in-64B-chunks', { ...summarize(readerRuns), bytes: bytes.length, goal_median_ms: 50 });

// 2. Renderer: a 4,000-character answer with bold, code, lists and paragraphs.
const para = '**F2L 提速**：先看清角块和棱块，再用 `R U R\'` 插入；不要边找边转。\n- 观察期规划十字\n- 空槽代替转体\n\n';
let answer = '';
while (answer.length < 4000) answer += para;
answer = answer.slice(0, 4000);
const renderRuns = timeRuns(2000, () => void renderMarkdownLite(answer), 200);
report('ai.renderMarkdownLite.4000-chars', { ...summarize(renderRuns), goal_median_ms: 0.5 });

// 3. Relay: the fake provider writes a line; time until the client has it.
const PIECES = 300;
let providerRes: ServerResponse | undefined;
let providerReady!: () => void;
const ready = new Promise<void>((ok) => (providerReady = ok));
const provider = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.flushHeaders();
    providerRes = res;
    providerReady();
  });
});
await new Promise<void>((ok) => provider.listen(0, '127.0.0.1', () => ok()));
const upstream = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/v1`;
const app = await startBenchApp({
  name: 'ai-bench',
  build: false,
  browser: false,
  service: { ai: defaultAiSettings({ keys: { zhipu: 'sk-bench' }, upstreams: Object.fromEntries(AI_FAMILIES.map((f) => [f, upstream])) as Record<AiFamily, string> }) },
});
const service = app.server;
try {
  const session = (await (await fetch(new URL('/api/test/session', service.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { data: { token: string } };
  const res = await fetch(new URL('/api/ai', service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.data.token}` },
    body: JSON.stringify({ provider: 'zhipu', model: 'glm-4-flash', messages: [{ role: 'user', content: '你好' }], stream: true }),
  });
  await ready;
  const reader = res.body!.getReader();
  const relayRuns: number[] = [];
  for (let i = 0; i < PIECES; i++) {
    const t0 = performance.now();
    providerRes!.write(line(i));
    const { value } = await reader.read();
    if (!value?.length) throw new Error('relay passed nothing on');
    if (i >= 20) relayRuns.push(performance.now() - t0);
  }
  providerRes!.end();
  while (!(await reader.read()).done) {
    /* drain to [DONE] */
  }
  report('ai.relay.piece-latency', { ...summarize(relayRuns), goal_p95_ms: 5 });
} finally {
  provider.closeAllConnections();
  provider.close();
  await app.close();
}
