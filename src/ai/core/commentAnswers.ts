// Cleaning of the model's answers before they are shown: stray quotes, code fences and
// the JSON object of the coach advice.

export interface CoachAdviceAnswer {
  advice: unknown;
  weakness: unknown;
  strength: unknown;
}

/** Trimmed, without one leading and one trailing straight double quote or corner bracket. */
export function stripQuotes(answer: string): string {
  let t = String(answer ?? '').trim();
  if (t.startsWith('"') || t.startsWith('「')) t = t.slice(1);
  if (t.endsWith('"') || t.endsWith('」')) t = t.slice(0, -1);
  return t;
}

/** The one-liner of a dimension: unquoted and on one line. */
export function cleanDimComment(answer: string): string {
  return stripQuotes(answer).replace(/\s+/g, ' ');
}

/**
 * The advice object of a reply: code fences and text around the outermost braces are
 * dropped. Throws the parser's error when what is left is not JSON.
 */
export function parseCoachAdvice(answer: string): CoachAdviceAnswer {
  let t = String(answer ?? '').trim();
  t = t.replace(/^```(?:json)?/i, '').replace(/```$/, '').trim();
  const start = t.indexOf('{');
  const end = t.lastIndexOf('}');
  if (start >= 0 && end > start) t = t.slice(start, end + 1);
  const parsed: unknown = JSON.parse(t);
  const obj = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  return { advice: obj.advice, weakness: obj.weakness, strength: obj.strength };
}

/** The first four advice items as texts; empty when the answer has no list. */
export function adviceItems(advice: unknown): string[] {
  if (!Array.isArray(advice)) return [];
  return advice.slice(0, 4).map((item) => (typeof item === 'string' ? item : JSON.stringify(item) ?? ''));
}
