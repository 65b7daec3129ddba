// The drawings of the app's icons on a 24-unit square, drawn once into the page's sprite when the
// app is built; markup and code then point at them by name.
import type { IconName } from './icons';

/** SVG body of each icon; `fill` icons are solid, the rest are strokes. */
export const ICONS = {
  alert: { d: '<path d="M12 3 2.5 20h19L12 3z"/><path d="M12 10v4.5"/><path d="M12 17.5h.01"/>' },
  sparkle: { d: '<path d="M12 3l1.9 5.6L19.5 10l-5.6 1.9L12 17.5l-1.9-5.6L4.5 10l5.6-1.4z"/><path d="M19 16v4M17 18h4"/>' },
  refresh: { d: '<path d="M20 11a8 8 0 0 0-14.3-4.9L4 8"/><path d="M4 3v5h5"/><path d="M4 13a8 8 0 0 0 14.3 4.9L20 16"/><path d="M20 21v-5h-5"/>' },
  close: { d: '<path d="M6 6l12 12M18 6 6 18"/>' },
  trash: { d: '<path d="M4 7h16"/><path d="M9 7V4h6v3"/><path d="M6 7l1 13h10l1-13"/><path d="M10 11v6M14 11v6"/>' },
  star: { d: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z"/>' },
  starFill: { d: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z"/>', fill: true },
  search: { d: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>' },
  play: { d: '<path d="M7 4.5v15l12.5-7.5z"/>' },
  chart: { d: '<path d="M4 4v16h16"/><path d="M8 15l3.5-4 3 2.5L20 7"/>' },
  calendar: { d: '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>' },
  zap: { d: '<path d="M13 2.5 4.5 13.5H12l-1 8 8.5-11H12z"/>' },
  menu: { d: '<path d="M4 7h16M4 12h16M4 17h16"/>' },
  image: { d: '<rect x="3.5" y="4.5" width="17" height="15" rx="2.5"/><circle cx="9" cy="10" r="1.8"/><path d="M20.5 16l-5-5-9 8.5"/>' },
  camera: { d: '<path d="M4 8h3.5L9 5.5h6L16.5 8H20v11.5H4z"/><circle cx="12" cy="13.5" r="3.5"/>' },
  check: { d: '<path d="M4.5 12.5l5 5 10-11"/>' },
  home: { d: '<path d="M3.5 11 12 4l8.5 7"/><path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5"/>' },
  cube: { d: '<path d="M12 2.8 20 7.3v9.4l-8 4.5-8-4.5V7.3z"/><path d="M4 7.3l8 4.5 8-4.5M12 11.8v9.4"/>' },
  timer: { d: '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 13.5V9.5M9.5 2.5h5M18.5 6.5l1.5-1.5"/>' },
  user: { d: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6"/>' },
  back: { d: '<path d="M15 5l-7 7 7 7"/>' },
  monitor: { d: '<rect x="3" y="4.5" width="18" height="12" rx="2"/><path d="M9 20.5h6M12 16.5v4"/>' },
  phone: { d: '<rect x="7" y="2.5" width="10" height="19" rx="2.5"/><path d="M11 18.5h2"/>' },
  bluetooth: { d: '<path d="M7 7.5l10 9-5 4.5v-18l5 4.5-10 9"/>' },
} as const satisfies Record<IconName, { d: string; fill?: boolean }>;

function paintOf(icon: { fill?: boolean }): string {
  return icon.fill
    ? 'fill="currentColor" stroke="currentColor" stroke-width="1.5" stroke-linejoin="round"'
    : 'fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"';
}

/**
 * The sprite's symbols, one per icon. One parsed drawing serves every use of it, where a
 * mask image per icon class made the style pass decode one SVG document each.
 */
export function iconSpriteSymbols(): string {
  return (Object.keys(ICONS) as IconName[])
    .map((name) => {
      const icon: { d: string; fill?: boolean } = ICONS[name];
      return `<symbol id="vi-${name}" viewBox="0 0 24 24" ${paintOf(icon)}>${icon.d}</symbol>`;
    })
    .join('');
}
