import { expect, test } from './fixtures.ts';

test('the app opens on home at a phone viewport and fetches its configuration from its own origin', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-container')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Mine' })).toBeVisible();
  // The configuration fetch starts once the first screen is up.
  await expect.poll(async () => (await standIn.requests('/remote-config/values')).length).toBeGreaterThan(0);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

test('the page links a web app manifest that installs the app standalone with its own icons', async ({
  page,
}) => {
  await page.goto('/');
  const devtools = await page.context().newCDPSession(page);
  const { errors, data } = (await devtools.send('Page.getAppManifest')) as {
    errors: { message: string }[];
    data?: string;
  };
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect([manifest.name, manifest.display, manifest.theme_color, manifest.background_color]).toEqual([
    'Orbelle',
    'standalone',
    '#000000',
    '#000000',
  ]);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(icon.src);
    expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([
      icon.src,
      200,
      icon.src.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
    ]);
  }
  const served = await page.request.get('/manifest.webmanifest');
  expect(served.headers()['content-type']).toContain('application/manifest+json');
});
