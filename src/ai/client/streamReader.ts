// Reads a relay reply of server-sent event lines: "data: {chunk}" lines carry the next
// piece of the answer in choices[0].delta.content; "data: [DONE]", other lines and
// broken JSON are skipped. A last line without its line feed is not taken.

/** Splits decoded text into complete lines, keeping the unfinished tail for the next chunk. */
export class EventLineParser {
  private buffer = '';
  private whole = '';

  constructor(private readonly onPiece?: (piece: string, fullText: string) => void) {}

  get text(): string {
    return this.whole;
  }

  push(decoded: string): void {
    this.buffer += decoded;
    let start = 0;
    let nl = this.buffer.indexOf('\n', start);
    while (nl !== -1) {
      this.line(this.buffer.slice(start, nl));
      start = nl + 1;
      nl = this.buffer.indexOf('\n', start);
    }
    if (start > 0) this.buffer = this.buffer.slice(start);
  }

  private line(raw: string): void {
    const line = raw.trim();
    if (!line.startsWith('data:')) return;
    const data = line.slice(5).trim();
    if (data === '[DONE]') return;
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      return;
    }
    const piece = (chunk as { choices?: { delta?: { content?: unknown } }[] } | null)?.choices?.[0]?.delta?.content;
    if (typeof piece !== 'string' || piece === '') return;
    this.whole += piece;
    this.onPiece?.(piece, this.whole);
  }
}

export interface ByteChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}

/**
 * Reads the body to its end; `onChunk` is told of every chunk that arrived (the idle
 * watch of the caller uses it). Read failures reach the caller unchanged.
 */
export async function readEventStream(
  reader: ByteChunkReader,
  onPiece?: (piece: string, fullText: string) => void,
  onChunk?: () => void,
): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const parser = new EventLineParser(onPiece);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk?.();
    if (value && value.length) parser.push(decoder.decode(value, { stream: true }));
  }
  return parser.text;
}
