// The only way AI text becomes markup: escape first, then inline code, bold, bullet
// lists and paragraphs. Nothing else is interpreted, so nothing else can inject.

import { escapeHtml } from '../../shell/html';

const LIST_START = /^[-*]\s/;

function block(raw: string): string {
  const trimmed = raw.trim();
  if (LIST_START.test(trimmed)) {
    const items = trimmed
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => LIST_START.test(line))
      .map((line) => `<li>${line.replace(/^[-*]\s+/, '')}</li>`);
    return `<ul>${items.join('')}</ul>`;
  }
  return `<p>${raw.replace(/\n/g, '<br>')}</p>`;
}

export function renderMarkdownLite(text: string): string {
  const s = escapeHtml(text)
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/__([^_]+)__/g, '<strong>$1</strong>');
  return s.split(/\n{2,}/).map(block).join('');
}
