// Build step: the page's icon sprite is filled from the icon drawings, so every icon of the
// markup and of the code has its one drawing in the page.
import type { Plugin } from 'vite';
import { iconSpriteSymbols } from '../iconDrawings.ts';

const SPRITE = /(<svg\b[^>]*\bdata-icon-sprite\b[^>]*>)\s*(<\/svg>)/;

/** The page with every icon symbol inside its sprite element; fails when the page has none. */
export function fillIconSprite(html: string): string {
  if (!SPRITE.test(html)) throw new Error('index.html: no <svg data-icon-sprite> element to fill');
  return html.replace(SPRITE, (_, open: string, close: string) => `${open}${iconSpriteSymbols()}${close}`);
}

export function iconSprite(): Plugin {
  return {
    name: 'vellicor-icon-sprite',
    // Only the app's page has a sprite; the browser tests' own pages draw no icons.
    transformIndexHtml: { order: 'pre', handler: (html, ctx) => (ctx.path === '/index.html' ? fillIconSprite(html) : html) },
  };
}
