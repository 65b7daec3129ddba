// Test page: every case of the six thumbnail sets drawn as a card, the way the case lists do.
import { CASES_BY_STAGE } from '../../src/library/cases';
import { buildCaseThumbnail, fetchedThumbStages } from '../../src/library/thumbnails';

declare global {
  interface Window {
    thumbsReady: Promise<{ cards: number; pictures: number; empty: number }>;
  }
}

// The set files sit beside the app's own page; look for them from there.
history.replaceState(null, '', new URL('../../', location.href));

async function drawSet(stage: string, root: HTMLElement): Promise<HTMLElement[]> {
  const cases = CASES_BY_STAGE[stage as keyof typeof CASES_BY_STAGE];
  const heading = document.createElement('h2');
  heading.textContent = `${stage}（${cases.length}）`;
  const grid = document.createElement('div');
  grid.className = 'grid';
  root.append(heading, grid);
  return Promise.all(
    cases.map(async (c) => {
      const card = document.createElement('div');
      card.className = 'card';
      card.dataset.id = c.id;
      const label = document.createElement('span');
      label.textContent = c.name;
      card.append('…', label);
      grid.append(card);
      const thumb = await buildCaseThumbnail(stage, c.id);
      card.firstChild!.replaceWith(thumb);
      return thumb;
    }),
  );
}

window.thumbsReady = (async () => {
  const root = document.getElementById('sets')!;
  const thumbs = (await Promise.all(fetchedThumbStages.map((s) => drawSet(s, root)))).flat();
  const images = thumbs.filter((t): t is HTMLImageElement => t instanceof HTMLImageElement);
  await Promise.all(images.map((img) => img.decode()));
  return { cards: thumbs.length, pictures: images.filter((img) => img.naturalWidth === 280).length, empty: thumbs.length - images.length };
})();
