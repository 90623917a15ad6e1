// Every route of the table opened from its path at the phone viewport, signed in: each shows its own page
// (a route that needs what only a screen can give opens the page it stands over), none logs an error.
import type { Page } from '@playwright/test';
import { routeNames } from '../src/app/router/route-table.ts';
import { expect, test } from './fixtures.ts';

/** Each route's path, and the route the path shows. */
const visits = (taskId: string): Record<(typeof routeNames)[number], [string, string]> => ({
  HomeContainerRoute: ['/', 'HomeContainerRoute'],
  HomeTab: ['/home', 'HomeContainerRoute'],
  MineTab: ['/mine', 'HomeContainerRoute'],
  TaskCategoryContainerRoute: ['/create', 'TaskCategoryContainerRoute'],
  UploadMaterialRoute: ['/create/face-swap', 'TaskCategoryContainerRoute'],
  AiGirlCreateRoute: ['/create/ai-girl', 'TaskCategoryContainerRoute'],
  RealGirlCreateRoute: ['/create/ai-girl/real-girl', 'TaskCategoryContainerRoute'],
  AnimeGirlCreateRoute: ['/create/ai-girl/anime-girl', 'TaskCategoryContainerRoute'],
  CreateEditRoute: ['/create/edit-image', 'TaskCategoryContainerRoute'],
  CreateRemoveObjectRoute: ['/create/remove-object', 'TaskCategoryContainerRoute'],
  RemoveBgTaskRoute: ['/create/remove-background', 'TaskCategoryContainerRoute'],
  EnhanceTaskRoute: ['/create/enhance', 'TaskCategoryContainerRoute'],
  PhotoAnimeTaskRoute: ['/create/photo-anime', 'TaskCategoryContainerRoute'],
  WebViewRoute: ['/web?url=%2Fprivacy&title=Privacy%20Policy', 'WebViewRoute'],
  EmailLoginRoute: ['/email-login', 'EmailLoginRoute'],
  EmailSignUpRoute: ['/email-signup', 'EmailSignUpRoute'],
  ForgetPwdRoute: ['/forget-pwd', 'ForgetPwdRoute'],
  MaterialDetailsRoute: ['/material/public-portrait', 'MaterialDetailsRoute'],
  MaterialDetailsRedirectRoute: ['/material/detail/public-portrait', 'MaterialDetailsRedirectRoute'],
  MaterialUploadSelectRoute: ['/upload/gallery', 'MaterialUploadSelectRoute'],
  TaskProgressRoute: ['/task/progress', 'HomeContainerRoute'],
  TaskDetailsRoute: [`/task?taskId=${taskId}&source=mine`, 'TaskDetailsRoute'],
  SettingsRoute: ['/settings', 'SettingsRoute'],
  SupportRoute: ['/settings/support', 'SupportRoute'],
  EditImageRoute: ['/task/edit-image', 'HomeContainerRoute'],
  UploadAnimeImagePreviewRoute: [
    '/task//create/photo-anime/upload-image-preview',
    'TaskCategoryContainerRoute',
  ],
  TakePictureRoute: ['/face/take-picture', 'HomeContainerRoute'],
  TakePicturePreviewRoute: ['/face/picture-preview', 'HomeContainerRoute'],
  ImageFaceDetectRoute: ['/face/detect', 'HomeContainerRoute'],
});

async function signIn(page: Page): Promise<void> {
  await page.goto('/mine');
  await page.getByTestId('mine-page').getByRole('button', { name: 'Log in' }).tap();
  const window = page.waitForEvent('popup');
  await page.getByTestId('account-auth-dialog').getByRole('button', { name: 'Continue with Google' }).tap();
  await (await window).locator('.account').first().click();
  await expect(page.getByTestId('account-auth-dialog')).toBeHidden();
}

test('every route opens its own page from its path, with no error logged', async ({ page, standIn }) => {
  const task = await standIn.createTask({ taskType: 1, fileType: 2, polls: 0 });
  await signIn(page);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${page.url()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));

  const table = visits(task.id);
  expect(Object.keys(table).sort()).toEqual([...routeNames].sort());
  for (const [name, [path, shown]] of Object.entries(table)) {
    await test.step(name, async () => {
      await page.goto(path);
      // The gallery opens once its first-visit tips are closed.
      if (name === 'MaterialUploadSelectRoute') {
        await page
          .getByTestId('upload-material-guide-dialog')
          .getByRole('button', { name: 'Continue' })
          .tap();
      }
      const top = page.locator('[data-stack-route]:visible');
      await expect(top).toHaveAttribute('data-stack-route', shown);
      // The page drew something of its own: a route with a page of its own is never an empty frame.
      await expect(top.locator(':scope *:visible').first()).toBeVisible();
      await expect(page.getByText('This screen arrives with its part of the app.')).toHaveCount(0);
    });
  }
  expect(errors).toEqual([]);
});
