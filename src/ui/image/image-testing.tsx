// Test set-up for image views in Chromium: a stand-in of the file's own, the image cache on a fresh OPFS
// folder, an empty memory image cache, and waits for what a view shows.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, type MockInstance, vi } from 'vitest';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { act } from '#/ui/act-testing.ts';
import { type StandInHandle, setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { unmountKits } from '../kit-testing.tsx';
import { imageCache } from './image-cache.ts';

export interface ImageTestBed {
  readonly standIn: StandInHandle;
  /** The console lines of the loads. */
  readonly log: () => MockInstance<typeof console.log>;
  /** A PNG of the stand-in's CDN, by its path ("/media/image/W/H/name"). */
  pictureUrl(path: string): string;
  requestsTo(path: string): Promise<number>;
}

export function setUpImageTests(folder: string): ImageTestBed {
  const standIn = setUpStandIn();
  let log: MockInstance<typeof console.log> | undefined;
  beforeAll(async () => {
    await initPathManagerInFreshOpfsFolder(folder);
  });
  beforeEach(async () => {
    imageCache.clear();
    await standIn.control.reset();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    unmountKits();
    unmountBare();
    log?.mockRestore();
  });
  return {
    standIn,
    log: () => log!,
    pictureUrl: (path) => `${standIn.origin}${path}`,
    requestsTo: async (path) => (await standIn.control.requests(path)).length,
  };
}

const bare = new Set<() => void>();

function unmountBare(): void {
  for (const unmount of bare) unmount();
}

/** Renders without the kit's wrapper: no theme, no overlays. */
export function renderBare(node: ReactNode): { container: HTMLElement; unmount(): void } {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(node));
  const unmount = () => {
    if (!bare.delete(unmount)) return;
    act(() => root.unmount());
    container.remove();
  };
  bare.add(unmount);
  return { container, unmount };
}

/**
 * Runs `check` until it passes (5 s at most), letting time pass inside `act` between tries, so the
 * views' updates from loads that finish meanwhile are applied as React expects in tests.
 */
export async function eventually<T>(check: () => T): Promise<T> {
  const deadline = performance.now() + 5000;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await act(() => new Promise((done) => setTimeout(done, 20)));
  }
}

/** The decoded `<img>` a view shows, once it shows one. */
export async function shownImage(container: HTMLElement): Promise<HTMLImageElement> {
  const img = await eventually(() => {
    const found = container.querySelector<HTMLImageElement>('img[src^="blob:"]');
    expect(found).not.toBeNull();
    return found!;
  });
  await act(() => img.decode());
  return img;
}

/** Waits until the view's box reports the load state. */
export async function imageState(container: HTMLElement, state: string): Promise<HTMLElement> {
  return eventually(() => {
    const box = container.querySelector<HTMLElement>(`[data-image-state="${state}"]`);
    expect(box).not.toBeNull();
    return box!;
  });
}
