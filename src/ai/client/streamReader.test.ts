/*
 * Feeds readEventStream with bytes cut at chosen places and checks the joined text. A body is
 * built from line(), cut by cutAt and served by chunkReader, and read() gathers the result along
 * with every callback. The cuts show that neither characters nor lines need to arrive whole.
 */
import { describe, expect, it } from 'vitest';
import { readEventStream } from './streamReader';

const enc = new TextEncoder();

/** A reader over fixed byte chunks, as the relay's body arrives. */
function chunkReader(chunks: Uint8Array[]) {
  let i = 0;
  return { read: async () => (i < chunks.length ? { done: false, value: chunks[i++] } : { done: true }) };
}

/** The bytes of a text cut at the given byte offsets. */
function cutAt(text: string, offsets: number[]): Uint8Array[] {
  const bytes = enc.encode(text);
  const out: Uint8Array[] = [];
  let from = 0;
  for (const at of [...offsets, bytes.length]) {
    // Offsets count bytes, not characters, and must ascend; each chunk starts where the last one
    // ended, so no byte is lost or repeated.
    out.push(bytes.slice(from, at));
    from = at;
  }
  return out;
}

/**
 * JSON.stringify escapes line feeds within the content, so the only raw one is the terminator that
 * makes the parser take the line.
 */
const line = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`;

async function read(chunks: Uint8Array[]) {
  const pieces: [string, string][] = [];
  const text = await readEventStream(chunkReader(chunks), (p, full) => pieces.push([p, full]));
  return { text, pieces };
}

describe('readEventStream', () => {
  const body = line('你好') + line('，魔方') + 'data: [DONE]\n';

  it('passes each piece with the text so far, in order', async () => {
    expect(await read(cutAt(body, []))).toEqual({ text: '你好，魔方', pieces: [['你好', '你好'], ['，魔方', '你好，魔方']] });
  });

  // indexOf counts characters, but everything before 你 is ASCII, so it equals the byte offset.
  // Each of these characters takes three bytes: +1 cuts inside 你 and +4 inside 好.
  it.each([
    ['inside multi-byte characters', [body.indexOf('你') + 1, body.indexOf('你') + 4]],
    ['inside "data:"', [3]],
    ['at every byte', Array.from({ length: enc.encode(body).length - 1 }, (_, i) => i + 1)],
  ])('joins pieces split %s', async (_, offsets) => {
    const bytes = enc.encode(body);
    // Keeps every cut inside the body, and the Set below removes repeated offsets, which would
    // give empty chunks.
    const cuts = offsets.map((o) => Math.min(o, bytes.length - 1));
    expect((await read(cutAt(body, [...new Set(cuts)]))).text).toBe('你好，魔方');
  });

  it.each([
    ['carriage returns', line('a').replace('\n', '\r\n') + line('b').replace('\n', '\r\n'), 'ab'],
    ['both [DONE] forms, and reading goes on after them', `data:[DONE]\n${line('a')}data: [DONE]\n${line('b')}`, 'ab'],
    ['broken JSON and other kinds of line', `data: {\n: keep-alive\nevent: x\n${line('a')}junk\n${line('b')}`, 'ab'],
    ['empty pieces and chunks without content', `data: {"choices":[{"delta":{"reasoning_content":"r"}}]}\n${line('')}${line('a')}`, 'a'],
    ['a last line without its line feed', line('a') + line('lost').trimEnd(), 'a'],
    ['an empty body', '', ''],
  ])('handles %s', async (_, text, want) => {
    expect((await read(cutAt(text, []))).text).toBe(want);
  });
});
