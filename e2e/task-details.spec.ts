// The result road at the phone viewport: a finished face swap opened from the user's page, saved with the
// logo burnt into the gallery's copy (read back and compared with the result), shared through the share
// sheet, deleted, and back on the page that opened it; then a person photo made into a face-swap material.
import { expect, test } from './fixtures.ts';
import { offerCategories } from './offered-categories.ts';
import { signInWithGoogle } from './photo-road.ts';

/** Mean difference per channel of two same-sized pictures over a box, drawn in the page from their bytes. */
async function boxDifference(
  page: import('@playwright/test').Page,
  a: string,
  b: string,
  box: { x: number; y: number; w: number; h: number },
): Promise<number> {
  return page.evaluate(
    async ({ a, b, box }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(box.x, box.y, box.w, box.h).data;
      };
      const [first, second] = [await pixels(a), await pixels(b)];
      let sum = 0;
      for (let i = 0; i < first.length; i += 4)
        for (let c = 0; c < 3; c++) sum += Math.abs(first[i + c]! - second[i + c]!);
      return sum / (box.w * box.h * 3);
    },
    { a, b, box },
  );
}

test('a face swap saved with the logo, shared, deleted, and back on the page that opened it; a person photo swapped', async ({
  page,
  standIn,
  baseURL,
}) => {
  // Chromium on Linux has no share sheet: this one records the files it is handed.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => void shared.push(...(data.files ?? []).map((file) => file.name)),
    });
  });
  // Older than the swap, which the list shows first.
  const person = await standIn.createTask({ taskType: 1, fileType: 2, polls: 0 });
  const swap = await standIn.createTask({
    taskType: 3,
    fileType: 2,
    polls: 0,
    materialId: 'public-dance',
    visibleType: 1,
  });
  await offerCategories(standIn, baseURL!, ['faceSwap', 'aiGirl', 'editImage', 'removeObject']);

  await page.goto('/mine');
  const mine = page.getByTestId('mine-page');
  // The list is inert until the dialog has gone: a tap before is retried on scrolls that can swipe the tabs.
  await signInWithGoogle(page, mine.getByRole('button', { name: 'Log in' }));
  const cell = mine.locator(`[data-task-id="${swap.id}"]`).first();
  await cell.getByRole('button').first().tap();

  const details = page.getByTestId('task-details-page');
  await expect(details.getByRole('button', { name: 'Upload Next' })).toBeVisible();
  expect(new URL(page.url()).search).toBe(`?taskId=${swap.id}&source=mine`);
  await details.getByTestId('task-details-save').tap();
  await expect(page.getByTestId('orb-toast')).toHaveText('Saved!', { timeout: 60_000 });
  await expect.poll(async () => (await standIn.requests(`/fs/tasks/${swap.id}/save-event`)).length).toBe(1);
  // The first save offers the rating; not now.
  await page.getByRole('button', { name: 'Not Now' }).tap();

  // The gallery's copy, read back: the logo in its top-left corner, the rest the result as served.
  const saved = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const gallery = await (await root.getDirectoryHandle('gallery')).getDirectoryHandle('files');
    const files: File[] = [];
    for await (const handle of (
      gallery as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values())
      files.push(await handle.getFile());
    const bytes = new Uint8Array(await files[0]!.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { count: files.length, base64: btoa(binary) };
  });
  expect(saved.count).toBe(1);
  const served = Buffer.from(await (await fetch(`${baseURL}/media/results/${swap.id}.jpg`)).arrayBuffer());
  const original = served.toString('base64');
  // 720 wide: the logo is 97/343 of it (203 px) from 10 px in.
  expect(await boxDifference(page, saved.base64, original, { x: 40, y: 40, w: 120, h: 40 })).toBeGreaterThan(
    20,
  );
  expect(await boxDifference(page, saved.base64, original, { x: 400, y: 400, w: 200, h: 200 })).toBeLessThan(
    4,
  );

  await details.getByRole('button', { name: 'Share' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles))
    .toEqual([expect.stringMatching(/\.jpg$/)]);
  await expect(page.getByTestId('orb-loading-overlay')).toHaveCount(0);
  expect((await standIn.requests(`/fs/tasks/${swap.id}/save-event`)).length).toBe(1);

  await details.getByRole('button', { name: 'Delete' }).tap();
  const confirm = page.getByTestId('orb-alert-dialog');
  await expect(confirm).toContainText('Are you sure to delete it ?');
  await confirm.getByRole('button', { name: 'Confirm' }).tap();
  await expect(details).toHaveCount(0);
  await expect(mine).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/mine');
  await expect(mine.locator(`[data-task-id="${swap.id}"]`)).toHaveCount(0);

  // The person photo becomes a material: its upload starts and its details page takes the task's place.
  await mine.locator(`[data-task-id="${person.id}"]`).first().getByRole('button').first().tap();
  await details.getByTestId('task-details-edit').tap();
  await page.getByTestId('task-edit-menu').getByRole('button', { name: 'Face Swap' }).tap();
  const material = page.locator('[data-stack-route="MaterialDetailsRoute"]');
  await expect(material).toBeVisible({ timeout: 30_000 });
  await expect(details).toHaveCount(0);
  await expect.poll(async () => (await standIn.requests('/storage/oss/')).length).toBe(1);
});
