// Case pictures for the case cards: the user's own image, a defined image linked to the case,
// the built-in picture of the case's thumbnail set, or the "无图" placeholder. Pictures reach
// the page only as the source of an image element, never as markup.
import { isSafeImageDataUrl } from '../shell/imageSafety';
import { getCustomImage, getDefinedImageDataUrl, type DefinedImage } from './userStore';

/** A set file: case id to SVG text, as far as it is what it should be. */
export type CaseThumbSet = Readonly<Record<string, unknown>>;

/** Stage keys that have a thumbnail file under thumbs/. */
export const fetchedThumbStages: readonly string[] = Object.freeze(['oll', 'pll', 'f2l', 'cll', 'eg1', 'eg2']);

/** Sets looked up in INLINE_THUMBS before their files are fetched. */
export const inlineThumbSets: readonly string[] = Object.freeze(['cll', 'eg1', 'eg2']);

/** Built-in pictures; left empty, so every set comes from its file. */
export const INLINE_THUMBS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({});

/** One load per set for the page's lifetime, shared by every request, a failed one too. */
export const thumbCache = new Map<string, Promise<CaseThumbSet>>();

const EMPTY_SET: CaseThumbSet = Object.freeze({});
const LOG_TAG = '[thumb-loader]';
const SVG_PREFIX = 'data:image/svg+xml;charset=utf-8,';

async function fetchThumbSet(set: string): Promise<CaseThumbSet> {
  try {
    const response = await fetch(`thumbs/${set}.json`);
    if (!response.ok) {
      console.warn(`${LOG_TAG} Failed to load ${set}: ${response.status}`);
      return EMPTY_SET;
    }
    const parsed: unknown = await response.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('the set file does not hold an object');
    return parsed as CaseThumbSet;
  } catch (err) {
    console.warn(`${LOG_TAG} Failed to load ${set}:`, err instanceof Error ? err.message : String(err));
    return EMPTY_SET;
  }
}

export function loadThumbSet(set: string): Promise<CaseThumbSet> {
  let load = thumbCache.get(set);
  if (!load) {
    load = fetchThumbSet(set);
    thumbCache.set(set, load);
  }
  return load;
}

function nonEmptyText(table: Readonly<Record<string, unknown>> | undefined, key: string): string | null {
  if (!table || !Object.hasOwn(table, key)) return null;
  const value = table[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export async function getThumbSvg(set: string, caseId: string): Promise<string | null> {
  return nonEmptyText(await loadThumbSet(set), caseId);
}

/** An image showing the given data address, or null when the text is not a safe image address. */
export function makeImageElement(src: unknown, className?: string): HTMLImageElement | null {
  if (!isSafeImageDataUrl(src)) return null;
  const img = document.createElement('img');
  if (className) img.className = className;
  img.alt = '';
  img.src = src;
  return img;
}

/** The SVG text as a percent-encoded data address: quotes, brackets and blanks never stay raw. */
export function svgDataUrl(svg: string): string {
  return SVG_PREFIX + encodeURIComponent(svg);
}

function svgImage(svg: string): HTMLImageElement | null {
  return makeImageElement(svgDataUrl(svg), 'cc-custom-img cc-auto-img');
}

function placeholder(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'cc-thumb-empty';
  box.textContent = '无图';
  return box;
}

/** The first defined image, in index order, that lists the case. */
function definedImageIn(images: readonly DefinedImage[], stageKey: string, caseId: string): string | null {
  return images.find((img) => img.cases.some((c) => c.group === stageKey && c.id === caseId))?.dataUrl ?? null;
}

async function findThumbnail(stageKey: string, caseId: string, definedImages?: readonly DefinedImage[]): Promise<HTMLElement | null> {
  const defined = () => (definedImages ? definedImageIn(definedImages, stageKey, caseId) : getDefinedImageDataUrl(stageKey, caseId));
  const own = makeImageElement(getCustomImage(stageKey, caseId), 'cc-custom-img') ?? makeImageElement(defined(), 'cc-custom-img');
  if (own) return own;
  if (inlineThumbSets.includes(stageKey)) {
    const svg = nonEmptyText(Object.hasOwn(INLINE_THUMBS, stageKey) ? INLINE_THUMBS[stageKey] : undefined, caseId);
    if (svg) return svgImage(svg);
  }
  if (fetchedThumbStages.includes(stageKey)) {
    const svg = await getThumbSvg(stageKey, caseId);
    if (svg) return svgImage(svg);
  }
  return null;
}

/**
 * The picture of a case card; always delivered asynchronously, never a failure. A list passes the
 * defined images it read once for all its cards, so they are not read again for every card.
 */
export async function buildCaseThumbnail(stageKey: string, caseId: string, definedImages?: readonly DefinedImage[]): Promise<HTMLElement> {
  try {
    return (await findThumbnail(stageKey, caseId, definedImages)) ?? placeholder();
  } catch {
    return placeholder();
  }
}
