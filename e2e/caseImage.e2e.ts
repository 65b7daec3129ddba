/*
 * Drives the dialog that gives one practice case a picture of its own, in a real browser, from
 * choosing or pasting the picture to deleting it. A test walks to the case list, opens the dialog
 * from the card of case o1, and hands over a file built inside the page. It then compares what the
 * page shows with what localStorage holds under that case's key. The tests share one browser but
 * open a context each, so a picture stored by one is not there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isShown, LAYOUTS, nextFrames, openApp } from './support/app';
import { launchBrowser, screenshot } from './support/browser';

/**
 * Ends in the same case id, o1, that the card selector uses; change one without the other and the
 * tests would click one case and read another's picture.
 */
const KEY = 'ganCustomImg:oll:o1';

/**
 * Goes down the practice pages by position: order 3, first method, second stage. Reordering those
 * cards leads the tests to a list without case o1.
 */
async function openOllList(page: Page): Promise<void> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('.order-card[data-order="3"]');
  await page.waitForSelector('#practiceMethods:not([hidden])');
  await page.click('#methodGrid .pr-card:first-child');
  await page.click('#stageGrid .pr-card:nth-child(2)');
  await page.waitForSelector('#practiceCases:not([hidden])');
}

/** Hands a picture drawn in the page to the dialog's file input, as the file chooser would. */
async function pickPicture(page: Page, width: number, height: number, opts: { transparent?: boolean; notImage?: boolean } = {}): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the size and
  // options travel as a serialised argument.
  await page.evaluate(
    async ({ width, height, opts }) => {
      let file: File;
      if (opts.notImage) {
        // Text bytes under a PNG name and type: a check of the type alone lets the file through,
        // so the failure comes when it is decoded.
        file = new File(['plain text, not a picture'], 'notes.png', { type: 'image/png' });
      } else {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d')!;
        if (!opts.transparent) {
          g.fillStyle = '#3b6fd2';
          g.fillRect(0, 0, width, height);
          g.fillStyle = '#d23b3b';
          g.fillRect(0, 0, width / 2, height / 2);
        }
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
        file = new File([blob], 'photo.png', { type: 'image/png' });
      }
      const input = document.getElementById('ipmFileInput') as HTMLInputElement;
      // A file input's files property takes a FileList, which a script gets by filling a
      // DataTransfer.
      const dt = new DataTransfer();
      dt.items.add(file);
      input.files = dt.files;
      // Setting files from a script fires no change event, so the dialog would not notice the file
      // without this.
      input.dispatchEvent(new Event('change'));
    },
    { width, height, opts },
  );
  // The text file has to get past this wait too, so a preview says nothing yet about whether the
  // bytes decode.
  await page.waitForSelector('#ipmPreview:not([hidden]) img');
}

/** Size and the colour of the top-left pixel of the stored picture. */
async function stored(page: Page): Promise<{ width: number; height: number; type: string; corner: number[] } | null> {
  return page.evaluate(async (key) => {
    const url = localStorage.getItem(key);
    if (!url) return null;
    const img = new Image();
    img.src = url;
    // Waits for the decoded picture, so the sizes below are real; a stored value that is no
    // picture rejects here and fails the test instead of giving null.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The type is cut out of the data URL: in "data:image/png;base64,…" it runs from index 5 to
    // the first semicolon, giving "image/png".
    return { width: img.naturalWidth, height: img.naturalHeight, type: url.slice(5, url.indexOf(';')), corner: [...g.getImageData(1, 1, 1, 1).data] };
  }, KEY);
}

const card = '#caseList .case-card[data-case-id="o1"]';

describe('custom case images', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Both sides shrink by the same factor: 512 / 4000 = 0.128, and 3000 × 0.128 = 384.
  it.each(LAYOUTS)('a 4000 × 3000 picture is stored as 512 × 384, shown, kept after a cancelled delete and gone after a confirmed one ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    await openOllList(page);
    // The camera button opens the dialog, by click or by Enter, and never the case.
    await page.click(`${card} .cc-cam`);
    expect(await isShown(page, 'imgPasteModal')).toBe(true);
    expect(await isShown(page, 'practiceCases')).toBe(true);
    expect(await page.isDisabled('#ipmSave')).toBe(true);
    await screenshot(page, `case-image-${name}-dialog`);
    await page.keyboard.press('Escape');
    expect(await isShown(page, 'imgPasteModal')).toBe(false);
    await page.focus(`${card} .cc-cam`);
    await page.keyboard.press('Enter');
    expect(await isShown(page, 'imgPasteModal')).toBe(true);
    expect(await isShown(page, 'practiceLearn')).toBe(false);

    await pickPicture(page, 4000, 3000);
    expect(await page.isDisabled('#ipmSave')).toBe(false);
    await screenshot(page, `case-image-${name}-preview`);
    await page.click('#ipmSave');
    // The default wait is for a visible element, which a hidden dialog can't satisfy; "attached"
    // accepts it once it carries the hidden attribute.
    await page.waitForSelector('#imgPasteModal[hidden]', { state: 'attached' });
    expect(await stored(page)).toMatchObject({ width: 512, height: 384, type: 'image/png' });
    // The card has its delete button just while a picture is stored: one here, none after the
    // confirmed delete below.
    expect(await page.$$eval(`${card} .cc-del`, (els) => els.length)).toBe(1);
    // The card shows the stored picture in place of the set's drawing.
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} img.cc-custom-img:not(.cc-auto-img)`);
      return !!img && img.complete && img.naturalWidth === 512;
    }, card);

    await page.click(`${card} .cc-name`);
    await page.waitForSelector('#practiceLearn:not([hidden])');
    expect(await isShown(page, 'caseRefImg')).toBe(true);
    expect(await page.$eval('#caseRefImg', (img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight])).toEqual([512, 384]);
    expect(await isShown(page, 'btnCaseImgDel')).toBe(true);
    await screenshot(page, `case-image-${name}-learn`);

    const asked: string[] = [];
    // The handler must be in place before the click, because the confirm opens during it. "once"
    // lets the next click get a different answer.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.click('#btnCaseImgDel');
    expect(asked).toEqual(['确定删除这张自定义图片？']);
    // Dismissing the confirm must leave both the stored picture and its delete button as they
    // were.
    expect(await stored(page)).not.toBeNull();
    expect(await isShown(page, 'btnCaseImgDel')).toBe(true);
    page.once('dialog', (d) => void d.accept());
    await page.click('#btnCaseImgDel');
    expect(await stored(page)).toBeNull();
    expect(await isShown(page, 'btnCaseImgDel')).toBe(false);
    // The picture goes with it at once, not when the case is opened again.
    expect(await isShown(page, 'caseRefImg')).toBe(false);
    // Hiding the element is not enough: without its src the deleted picture can't come back when
    // the element is shown again.
    expect(await page.$eval('#caseRefImg', (img) => img.hasAttribute('src'))).toBe(false);
    await screenshot(page, `case-image-${name}-deleted`);
    await page.click('#learnBack');
    expect(await page.$$eval(`${card} .cc-del`, (els) => els.length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the card delete button asks first; pasted text changes nothing, a pasted picture replaces the preview', async () => {
    const { context, page } = await openApp(browser, { viewport: LAYOUTS[0].viewport });
    await openOllList(page);
    await page.click(`${card} .cc-cam`);
    // Nothing is painted on this canvas, so its pixels are fully transparent and the white found
    // in the stored copy comes from the app.
    await pickPicture(page, 20, 20, { transparent: true });
    await page.click('#ipmSave');
    await page.waitForSelector('#imgPasteModal[hidden]', { state: 'attached' });
    // Transparent parts become white.
    expect((await stored(page))!.corner).toEqual([255, 255, 255, 255]);
    page.once('dialog', (d) => void d.dismiss());
    await page.click(`${card} .cc-del`);
    expect(await stored(page)).not.toBeNull();
    page.once('dialog', (d) => void d.accept());
    await page.click(`${card} .cc-del`);
    expect(await stored(page)).toBeNull();
    // The delete button sits on the card, so this also shows that clicking it did not open the
    // case.
    expect(await isShown(page, 'practiceCases')).toBe(true);

    await page.click(`${card} .cc-cam`);
    // Gives true if the page took the paste: dispatchEvent returns false once a handler has called
    // preventDefault, and the result is negated.
    const paste = (withImage: boolean) =>
      page.evaluate(async (withImage) => {
        const dt = new DataTransfer();
        if (withImage) {
          const c = document.createElement('canvas');
          c.width = 30;
          c.height = 10;
          const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
          dt.items.add(new File([blob], 'clip.png', { type: 'image/png' }));
        } else {
          dt.setData('text/plain', 'R U R\' U\'');
        }
        // The dialog cancels the paste it takes.
        return !document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      }, withImage);
    expect(await paste(false)).toBe(false);
    // Leaves the page two frames in which a wrongly accepted paste could show its preview, before
    // checking that there is none.
    await nextFrames(page, 2);
    expect(await isShown(page, 'ipmPreview')).toBe(false);
    expect(await page.isDisabled('#ipmSave')).toBe(true);
    expect(await paste(true)).toBe(true);
    await page.waitForSelector('#ipmPreview:not([hidden]) img');
    expect(await page.isDisabled('#ipmSave')).toBe(false);
    expect(await isShown(page, 'ipmHint')).toBe(false);
    // Clicks near the backdrop's corner, away from the dialog lying over its middle. Closing this
    // way drops the previewed picture, so nothing is stored.
    await page.click('#ipmBackdrop', { position: { x: 5, y: 5 } });
    expect(await isShown(page, 'imgPasteModal')).toBe(false);
    expect(await stored(page)).toBeNull();
    await context.close();
  });

  it('a file that is not a picture gets the decode alert and the dialog stays', async () => {
    const { context, page } = await openApp(browser, { viewport: LAYOUTS[1].viewport });
    await openOllList(page);
    await page.click(`${card} .cc-cam`);
    // The sizes are unused for a file that is not a picture.
    await pickPicture(page, 0, 0, { notImage: true });
    // Listens before Save is clicked and accepts the alert at once, since an open alert blocks the
    // page.
    const alerted = new Promise<string>((resolve) => page.once('dialog', (d) => (resolve(d.message()), void d.accept())));
    await page.click('#ipmSave');
    expect(await alerted).toBe('图片解码失败，请换一张图片');
    expect(await isShown(page, 'imgPasteModal')).toBe(true);
    expect(await stored(page)).toBeNull();
    await page.click('#ipmClose');
    expect(await isShown(page, 'imgPasteModal')).toBe(false);
    await context.close();
  });
});
