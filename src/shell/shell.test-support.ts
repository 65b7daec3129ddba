// Loads the real page markup into the test document, so tests run on the shipped ids.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
const body = html.slice(html.indexOf('<body>') + 6, html.lastIndexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '');

export function loadPageMarkup(): void {
  document.documentElement.setAttribute('data-theme', 'dark');
  document.body.innerHTML = body;
}

export function shown(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return !el.hidden;
}
