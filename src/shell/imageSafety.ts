// Stored pictures are outside input: only plain image data addresses may become an element's source.

const UNSAFE_CHARS = /[ "<>\n\r\t]/;

/** True for a non-empty "data:image/..." text without blanks, quotes, angle brackets or line breaks. */
export function isSafeImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:image/') && !UNSAFE_CHARS.test(value);
}
