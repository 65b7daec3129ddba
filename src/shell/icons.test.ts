/*
 * Keeps the icon names, the drawings and the uses in index.html in step. The name list is compared
 * with the drawings table and the sprite text built from it. The page source, read once from disk,
 * is then run through the build step and searched for icon tags. The last test fixes the exact
 * markup the two code helpers return.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillIconSprite } from './build/iconSprite';
import { ICONS, iconSpriteSymbols } from './iconDrawings';
import { ICON_NAMES, inlineIcon, isIconName, spriteIcon } from './icons';

const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

describe('icon sprite', () => {
  it.each(ICON_NAMES)('has a symbol for %s', (name) => {
    expect(iconSpriteSymbols()).toContain(`<symbol id="vi-${name}" viewBox="0 0 24 24"`);
  });

  it('draws exactly the named icons', () => {
    expect(Object.keys(ICONS).sort()).toEqual([...ICON_NAMES].sort());
  });

  it('reaches nothing outside the page', () => {
    expect(iconSpriteSymbols()).not.toMatch(/https?:|url\(/);
  });

  it('is filled into the page markup once, and a page without its element fails the build', () => {
    const built = fillIconSprite(page);
    // A second filling would double this count.
    expect(built.match(/<symbol /g)).toHaveLength(Object.keys(ICONS).length);
    expect(() => fillIconSprite('<body></body>')).toThrow(/data-icon-sprite/);
  });

  it('serves every icon of the page markup, each under the class of its own name', () => {
    // Class and target are captured apart so they can be compared. A tag in another attribute
    // order is missed here but makes the href count below differ.
    const uses = [...page.matchAll(/<svg class="vi vi-(\w+)[^"]*"[^>]*><use href="#vi-(\w+)"\/><\/svg>/g)];
    // Without this floor, a pattern that matched nothing would let the loop pass unrun.
    expect(uses.length).toBeGreaterThan(30);
    for (const [, cls, href] of uses) {
      expect(isIconName(href!), href).toBe(true);
      expect(cls).toBe(href);
    }
    // Every icon of the markup is in the sprite form; an old mask-icon tag would draw nothing.
    expect(page.match(/href="#vi-/g)).toHaveLength(uses.length);
    expect(page).not.toMatch(/<i class="vi\b/);
  });

  it('gives code the same form, with extra classes after the icon class', () => {
    expect(spriteIcon('timer', 'da-glyph')).toBe('<svg class="vi vi-timer da-glyph" aria-hidden="true"><use href="#vi-timer"/></svg>');
    expect(inlineIcon('starFill', 18)).toBe('<svg class="icon icon-starFill" width="18" height="18" aria-hidden="true" focusable="false"><use href="#vi-starFill"/></svg>');
  });
});

