/*
 * Compares the stylesheet's text with the ICONS table, so an icon added there without its class
 * fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS } from './icons';

const stylesheet = readFileSync(resolve(import.meta.dirname, '../../public/icons/vellicor-icons.css'), 'utf8');

describe('icon stylesheet', () => {
  it.each(Object.keys(ICONS))('has a class for %s', (name) => {
    expect(stylesheet).toContain(`.vi-${name}{--vi:url("data:image/svg+xml,`);
  });

  it('reaches nothing outside the page', () => {
    // The SVG namespace is an identifier that browsers do not fetch, so it is removed before
    // searching for outside addresses.
    expect(stylesheet.replace(/xmlns='http:\/\/www\.w3\.org\/2000\/svg'/g, '')).not.toMatch(/https?:|@import|url\((?!"data:)/);
  });
});
