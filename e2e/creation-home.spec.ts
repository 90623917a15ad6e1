// The creation home and the one-tap tools at the phone viewport: the cards of the remote configuration, a
// card opening its tab of the category container, a background removal whose saved cut-out is transparent
// outside the stand-in's mask, and an enhancement twice the picture's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { insideCentreEllipse } from '../fake-service/media/centre-ellipse.ts';
import { decodeRgbaPng } from '../src/core/media/cut-out/testing.ts';
import { expect, test } from './fixtures.ts';
import { importAndPick, patternPhoto, signInWithGoogle } from './photo-road.ts';

const scratch = mkdtempSync(join(tmpdir(), 'orb-creation-'));
test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const photoSize = { width: 320, height: 240 };

const container = (page: Page) => page.locator('[data-stack-route="TaskCategoryContainerRoute"]');
const shownTool = (page: Page) => container(page).locator('[data-testid="direct-tool-page"]:visible');

/** A newcomer signs in from the upload box, whose picker then takes the imported test pattern. */
async function signInAndPick(page: Page): Promise<void> {
  const uploadBox = shownTool(page).getByTestId('task-upload-view');
  await signInWithGoogle(page, uploadBox);
  await uploadBox.tap();
  const picker = await importAndPick(page, patternPhoto(scratch, photoSize.width, photoSize.height));
  await expect(picker).toHaveCount(0);
}

/** The pixel size of the picture the result view shows. */
const shownSize = (page: Page) =>
  shownTool(page)
    .locator('[data-testid="tool-result-image"] img')
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);

/** The PNG files of the app's gallery. */
async function galleryPngs(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files = await (await root.getDirectoryHandle('gallery')).getDirectoryHandle('files');
    const found: number[][] = [];
    for await (const [name, handle] of files as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (!name.endsWith('.png')) continue;
      found.push([...new Uint8Array(await (await handle.getFile()).arrayBuffer())]);
    }
    return found;
  });
}

test('home shows the four built-in cards; a card opens its tab of the category container', async ({
  page,
}) => {
  await page.goto('/');
  const cards = page.getByTestId('category-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.getByTestId('card-title')).toHaveText([
    'Face Swap',
    'Erase Background',
    'Enhance Images',
    'Cartoonize Images',
  ]);
  const [first] = await cards.evaluateAll((all) =>
    all.map((card) =>
      Math.round((card.getBoundingClientRect().width / card.getBoundingClientRect().height) * 1000),
    ),
  );
  expect(first).toBe(Math.round((361 / 203) * 1000));

  await cards.nth(2).tap();
  await expect(container(page)).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/create/enhance');
  await expect(container(page).getByRole('button', { name: 'Enhance Images' })).toBeVisible();
  await expect(shownTool(page)).toHaveAttribute('data-category', 'enhance');
});

test('the creation home keeps its text sizes whatever the browser font size', async ({ page }) => {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.goto('/');
  const description = page.getByTestId('category-card').first().getByTestId('card-desc');
  expect(await description.evaluate((element) => getComputedStyle(element).fontSize)).toBe('13px');
});

test('background removal shows the cut-out over the chequer and saves it transparent outside the mask', async ({
  page,
}) => {
  await page.goto('/create/remove-background');
  await signInAndPick(page);

  const image = shownTool(page).locator('[data-testid="tool-result-image"] img');
  await expect(image).toBeVisible();
  expect(await image.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(
    'transparent_bg',
  );
  expect(await shownSize(page)).toEqual([photoSize.width, photoSize.height]);

  await shownTool(page).getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('Saved!')).toBeVisible();
  const [saved] = await galleryPngs(page);
  const cutOut = decodeRgbaPng(new Uint8Array(saved!));
  expect([cutOut.width, cutOut.height]).toEqual([photoSize.width, photoSize.height]);
  let wrong = 0;
  for (let y = 0; y < cutOut.height; y++) {
    for (let x = 0; x < cutOut.width; x++) {
      const alpha = cutOut.data[(y * cutOut.width + x) * 4 + 3];
      if (alpha !== (insideCentreEllipse(x, y, cutOut.width, cutOut.height) ? 255 : 0)) wrong++;
    }
  }
  expect(wrong).toBe(0);
});

test('enhancement shows a result twice the size of the picture, and the picture while held', async ({
  page,
}) => {
  await page.goto('/create/enhance');
  await signInAndPick(page);

  await expect(shownTool(page).locator('[data-testid="tool-result-image"] img')).toBeVisible();
  expect(await shownSize(page)).toEqual([photoSize.width * 2, photoSize.height * 2]);
  expect(
    await shownTool(page)
      .locator('[data-testid="tool-result-image"] img')
      .evaluate((element) => getComputedStyle(element).backgroundImage),
  ).toBe('none');

  const compare = shownTool(page).getByRole('button', { name: 'Hold to see the original' });
  const box = (await compare.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(shownTool(page).getByTestId('tool-result-image')).toHaveAttribute('data-showing', 'source');
  await expect.poll(() => shownSize(page)).toEqual([photoSize.width, photoSize.height]);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(shownTool(page).getByTestId('tool-result-image')).toHaveAttribute('data-showing', 'result');
});
