// The image edit road at the phone viewport with real touches: a signed-in user opens a prepared picture,
// taps two segments, paints a stroke and undoes it, types a prompt and creates; the mask the stand-in
// receives holds exactly the two segments, and the task is followed on the "Creating" page.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { offerCategories } from './offered-categories.ts';
import { signUp } from './sign-up.ts';

interface SegmentEntry {
  size: [number, number];
  counts: number[];
}

/** A segment's pixels, row-major, from its runs over the pixels in column-major order. */
function pixelsOf({ size: [height, width], counts }: SegmentEntry): Uint8Array {
  const pixels = new Uint8Array(width * height);
  let at = 0;
  counts.forEach((run, i) => {
    for (let end = at + run; at < end; at++) {
      if (i % 2 === 1) pixels[(at % height) * width + Math.floor(at / height)] = 1;
    }
  });
  return pixels;
}

/**
 * A point of segment `index` well inside the pixels no other segment covers, so a tap can only mean it;
 * undefined when it has none.
 */
function innerPoint(segments: Uint8Array[], index: number, width: number, height: number) {
  const only = (x: number, y: number) =>
    segments.every((pixels, i) => (pixels[y * width + x] === 1) === (i === index));
  const margin = 12;
  for (let y = margin; y < height - margin; y += 4) {
    for (let x = margin; x < width - margin; x += 4) {
      let inside = true;
      for (let dy = -margin; inside && dy <= margin; dy += 3) {
        for (let dx = -margin; inside && dx <= margin; dx += 3) inside = only(x + dx, y + dy);
      }
      if (inside) return { x, y };
    }
  }
  return undefined;
}

/**
 * A finger drawn from `from` to `to` over 240 ms by the events' own times, held still before it lifts: a
 * finger lifted while moving starts a fling, whose stop takes the next tap.
 */
async function stroke(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const start = Date.now() / 1000;
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
    at: number,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + at });
  await send('touchStart', [from], 0);
  for (let step = 1; step <= 8; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 };
    await send('touchMove', [point], step * 0.03);
  }
  await send('touchMove', [to], 0.4);
  await send('touchEnd', [], 0.5);
}

async function closeGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('edit-use-guide-dialog');
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: 'OK, I got it!' }).tap();
  await expect(guide).toBeHidden();
}

test('two tapped segments and an undone stroke make the mask of an image edit that reaches "Creating"', async ({
  page,
  standIn,
  baseURL,
}) => {
  await offerCategories(standIn, baseURL!, ['editImage']);
  await signUp(page, standIn, 'edit');
  await page.goto('/create/edit-image');
  const grid = page.getByTestId('edit-recently-used-grid');
  await grid.getByTestId('border-image-grid-item').first().tap();
  const editor = page.locator('[data-stack-route="EditImageRoute"]');
  await expect(editor).toBeVisible();
  await closeGuide(page);
  // The tap hint shows once the picture and its segments are in.
  await expect(editor.getByTestId('edit-tap-hint')).toBeVisible();

  // The first demo: a 768 × 1024 picture and its segments.
  const [width, height] = [768, 1024];
  const document: SegmentEntry[] = await (await page.request.get('/media/segments/demo-edit-1.bin')).json();
  const segments = document.map(pixelsOf);
  const chosen = segments
    .map((_, index) => ({ index, point: innerPoint(segments, index, width, height) }))
    .filter((each) => each.point !== undefined)
    .slice(0, 2);
  expect(chosen).toHaveLength(2);

  // The picture is fitted into the painting area, centred.
  const area = (await editor.getByTestId('image-painter').boundingBox())!;
  const scale = Math.min(area.width / width, area.height / height);
  const onScreen = ({ x, y }: { x: number; y: number }) => ({
    x: area.x + (area.width - width * scale) / 2 + (x + 0.5) * scale,
    y: area.y + (area.height - height * scale) / 2 + (y + 0.5) * scale,
  });
  for (const { point } of chosen) {
    const { x, y } = onScreen(point!);
    await page.touchscreen.tap(x, y);
  }
  await expect(editor.getByTestId('edit-history-panel')).toBeVisible();

  // A stroke across the picture, then undone.
  await editor.getByRole('button', { name: 'Brush' }).tap();
  await closeGuide(page);
  const cdp = await page.context().newCDPSession(page);
  await stroke(cdp, onScreen({ x: 100, y: 900 }), onScreen({ x: 660, y: 900 }));
  await editor.getByRole('button', { name: 'Undo' }).tap();

  await editor.getByTestId('edit-prompt-field').tap();
  const dialog = page.getByTestId('edit-prompt-input-dialog');
  await expect(dialog).toBeVisible();
  await page.keyboard.type('  a paper lantern  ');
  // Back closes the dialog; the page keeps the prompt, trimmed.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(editor.getByTestId('edit-prompt-field')).toHaveText('a paper lantern');

  await editor.getByTestId('edit-create-button').tap();
  const progress = page.locator('[data-stack-route="TaskProgressRoute"]');
  await expect(progress.getByRole('heading', { name: 'Creating' })).toBeVisible();

  const [created] = await standIn.requests('/fs/users/me/models/inpainting/tasks');
  const form = new URLSearchParams(created?.body);
  expect(Object.fromEntries(form)).toMatchObject({
    imageId: 'demo-edit-1',
    resultCount: '1',
    text: 'a paper lantern',
    width: String(width),
    height: String(height),
    taskType: '4',
  });
  const bits = await standIn.editMaskBits(form.get('maskFileId')!);
  const union = new Uint8Array(width * height);
  for (const { index } of chosen) {
    segments[index]!.forEach((set, i) => {
      if (set) union[i] = 1;
    });
  }
  const marked = Array.from(union, (_, i) => (bits[i >>> 3]! >>> (7 - (i & 7))) & 1);
  const differing = marked.filter((bit, i) => bit !== union[i]).length;
  expect([bits.length, differing]).toEqual([(width * height) / 8, 0]);
});
