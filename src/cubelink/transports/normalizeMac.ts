// The one MAC text rule: typed, scanned or reported MACs all meet in this form.

/** Six upper-case hex pairs joined by ":", from any text holding exactly 12 hex digits; else null. */
export function normalizeMac(text: unknown): string | null {
  if (text === undefined || text === null || text === '') return null;
  const hex = String(text).trim().toUpperCase().replace(/[^0-9A-F]/g, '');
  if (hex.length !== 12) return null;
  return hex.match(/../g)!.join(':');
}
