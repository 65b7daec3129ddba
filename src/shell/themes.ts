// Seasons pair a page theme with a button colour; fonts set the page's font stack.
import { builtMainCubeView } from './appState';
import { pageStore, readKey, writeKey } from './storage';

export const seasonThemes = {
  spring: { theme: 'paper', btncolor: 'green' },
  summer: { theme: 'white', btncolor: 'red' },
  autumn: { theme: 'white', btncolor: 'yellow' },
  winter: { theme: 'dark', btncolor: 'blue' },
} as const;

export type Season = keyof typeof seasonThemes;
export type PageTheme = (typeof seasonThemes)[Season]['theme'];

/** Values stored by earlier versions under "theme" or "btncolor". */
export const legacyThemeToSeason: Readonly<Record<string, Season>> = {
  dark: 'winter',
  blue: 'winter',
  bluegrad: 'winter',
  white: 'autumn',
  yellow: 'autumn',
  paper: 'spring',
  green: 'spring',
};

export const appFonts = {
  kai: "'STKaiti', 'KaiTi', '楷体', serif",
  brush: "'STXingkai', 'FZShuTi', 'Ma Shan Zheng', 'Long Cang', 'STKaiti', 'KaiTi', '楷体', serif",
  system: "system-ui, -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif",
} as const;

export type AppFont = keyof typeof appFonts;

export const SEASON_KEY = 'season';
export const LEGACY_THEME_KEY = 'theme';
export const LEGACY_BTNCOLOR_KEY = 'btncolor';
export const FONT_KEY = 'appFont';
const LIGHT_QUERY = '(prefers-color-scheme: light)';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export function isSeason(v: unknown): v is Season {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(seasonThemes, v);
}

function isAppFont(v: unknown): v is AppFont {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(appFonts, v);
}

function legacySeason(v: string | null): Season | null {
  return v !== null && Object.prototype.hasOwnProperty.call(legacyThemeToSeason, v) ? legacyThemeToSeason[v] : null;
}

export interface SeasonInputs {
  /** Raw store read; may throw. */
  read(key: string): string | null;
  prefersLight(): boolean;
}

/** The season to show: stored choice, else a legacy value, else the host's light preference, else winter. */
export function resolveSeason({ read, prefersLight }: SeasonInputs): Season {
  try {
    const stored = read(SEASON_KEY);
    if (isSeason(stored)) return stored;
  } catch {
    /* go on */
  }
  try {
    const fromLegacy = legacySeason(read(LEGACY_THEME_KEY)) ?? legacySeason(read(LEGACY_BTNCOLOR_KEY));
    if (fromLegacy) return fromLegacy;
  } catch {
    /* a failing read skips both legacy keys */
  }
  try {
    if (prefersLight()) return 'autumn';
  } catch {
    /* no preference */
  }
  return 'winter';
}


function mediaMatches(query: string): boolean {
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(query).matches;
}

export function currentSeason(): Season {
  return resolveSeason({
    read: (key) => {
      const store = pageStore();
      return store ? store.getItem(key) : null;
    },
    prefersLight: () => mediaMatches(LIGHT_QUERY),
  });
}

export function currentThemeName(): PageTheme | 'dark' {
  return seasonThemes[currentSeason()]?.theme ?? 'dark';
}

/** The 3D views know only a dark and a light look. */
export function cubeThemeFor(theme: PageTheme): 'dark' | 'light' {
  return theme === 'dark' ? 'dark' : 'light';
}

/** The root's page theme and button colour for a season; an attribute already right is left alone. */
export function setSeasonAttributes(season: Season, root: HTMLElement): void {
  const { theme, btncolor } = seasonThemes[season];
  if (root.getAttribute('data-theme') !== theme) root.setAttribute('data-theme', theme);
  if (root.getAttribute('data-btncolor') !== btncolor) root.setAttribute('data-btncolor', btncolor);
}

export function applySeason(season: string, store = false, root: HTMLElement = document.documentElement): void {
  if (!isSeason(season)) return;
  const { theme } = seasonThemes[season];
  setSeasonAttributes(season, root);
  if (store) writeKey(SEASON_KEY, season);
  builtMainCubeView()?.setTheme(cubeThemeFor(theme));
}

/**
 * Whether a stored season or legacy theme decides the look; then the host's preference is
 * no longer followed. A value that names no season is ignored here as it is by currentSeason.
 */
export function seasonPinned(read: (key: string) => string | null = (k) => readKey(k)): boolean {
  try {
    return isSeason(read(SEASON_KEY)) || legacySeason(read(LEGACY_THEME_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Re-applies the season when the host's dark preference changes, unless the user has pinned one. */
export function watchColorScheme(): void {
  if (typeof globalThis.matchMedia !== 'function') return;
  const query = globalThis.matchMedia(DARK_QUERY);
  const onChange = () => {
    if (!seasonPinned()) applySeason(currentSeason(), false);
  };
  if (typeof query.addEventListener === 'function') query.addEventListener('change', onChange);
  else query.addListener?.(onChange);
}

export function applyFont(choice: string, root: HTMLElement = document.documentElement): AppFont {
  const font: AppFont = isAppFont(choice) ? choice : 'kai';
  root.style.setProperty('--app-font', appFonts[font]);
  writeKey(FONT_KEY, font);
  return font;
}

export function initFont(): AppFont {
  return applyFont(readKey(FONT_KEY) ?? 'kai');
}
