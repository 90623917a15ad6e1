// The pages of the route table over stores whose features' part is made later: a feature's page waits for
// it, a page of the first screen does not.
import type { ReactNode } from 'react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { makeFeatureStores } from '../../feature-stores.ts';
import { type AppStores, useStores } from '../root/app-stores.tsx';
import { renderWithStores, testStoresPorts } from '../root/app-stores-testing.tsx';
import { createAppStoresWithLaterFeatures, type FeatureStoresMaker } from '../startup/create-app-stores.ts';
import { AppRouterView } from './app-router-view.tsx';
import { appRoutePages } from './route-pages.tsx';
import { featureRouteNamePages } from './route-pages-testing.tsx';
import { TaskCategoryContainerRoute } from './routes.ts';

/**
 * Runs the app's router view and page table over stores whose feature part hangs on a promise the
 * test settles by hand, so the screen can be checked on both sides of that moment. The single test
 * starts at "/", pushes a feature route while the promise is pending, then releases it. The stores
 * are shared with the clean-up, which disposes their router.
 */
let stores: AppStores;

const firstScreenPages = { HomeTab: () => <p>home</p> };
/**
 * The later key wins, so the container's name page gives way to one that reads a feature store.
 */
const featurePages = { ...featureRouteNamePages, TaskCategoryContainerRoute: () => <UploadsPage /> };

/** A feature's page that reads a feature's store as it renders. */
function UploadsPage(): ReactNode {
  return <p>{`the container over uploads: ${useStores().uploadMaterials !== undefined}`}</p>;
}

beforeAll(loadCatalogues);
afterEach(() => {
  unmountKits();
  stores.router.dispose();
});

it("shows a page of the first screen at once and a feature's page once the features' stores are made", async () => {
  let release: (() => void) | undefined;
  // The executor runs at once, so `release` is set before the stores are created.
  const maker = new Promise<FeatureStoresMaker>((resolve) => {
    release = () => resolve(makeFeatureStores);
  });
  stores = createAppStoresWithLaterFeatures(testStoresPorts(), () => maker);
  // `register` replaces the builders of the table it is called on; `with({})` makes a copy, so the
  // shared table stays as it was.
  const pages = appRoutePages.with({});
  pages.register(firstScreenPages, async () => featurePages);
  await stores.router.start('/');
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  await expect.element(page.getByText('home')).toBeVisible();
  void stores.router.push(new TaskCategoryContainerRoute());
  // Two entries prove the push has happened; without this wait the absence check below could pass
  // before the page was even asked for.
  await expect.poll(() => document.querySelectorAll('[data-stack-route]').length).toBe(2);
  expect(document.body.textContent).not.toContain('the container over uploads');
  release?.();
  await expect.element(page.getByText('the container over uploads: true')).toBeVisible();
});
