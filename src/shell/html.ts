// Outside and user text on its way into markup. The one escaping function of the app.

/** Text safe for markup and attribute values; "&" goes first so no entity is escaped twice. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
