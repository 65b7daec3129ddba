// The app's small line icons by name. Their drawings are the symbols of the page's one hidden
// sprite (see iconDrawings); markup and code draw an icon by pointing at its symbol with <use>,
// in the current text colour.

export const ICON_NAMES = [
  'alert',
  'sparkle',
  'refresh',
  'close',
  'trash',
  'star',
  'starFill',
  'search',
  'play',
  'chart',
  'calendar',
  'zap',
  'menu',
  'image',
  'camera',
  'check',
  'home',
  'cube',
  'timer',
  'user',
  'back',
  'monitor',
  'phone',
  'bluetooth',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export function isIconName(name: string): name is IconName {
  return (ICON_NAMES as readonly string[]).includes(name);
}

/** The id of an icon's symbol in the page's sprite. */
export const spriteSymbolId = (name: IconName): string => `vi-${name}`;

/** Markup of a named icon at the given size in pixels; the empty text for an unknown name. */
export function inlineIcon(name: string, size = 14): string {
  if (!isIconName(name)) return '';
  const px = Number.isFinite(size) && size > 0 ? size : 14;
  return `<svg class="icon icon-${name}" width="${px}" height="${px}" aria-hidden="true" focusable="false"><use href="#${spriteSymbolId(name)}"/></svg>`;
}

/** A sprite icon at the text's size and colour (class "vi"). */
export function spriteIcon(name: IconName, extraClass = ''): string {
  const cls = extraClass ? `vi vi-${name} ${extraClass}` : `vi vi-${name}`;
  return `<svg class="${cls}" aria-hidden="true"><use href="#${spriteSymbolId(name)}"/></svg>`;
}
