// The bundled assets load in Chromium: pictures decode, tinted icons paint, animations play.

import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { act } from '#/ui/act-testing.ts';
import { Assets } from './assets.ts';
import { LottieView } from './lottie-view.tsx';

type Root = ReturnType<typeof createRoot>;

let root: Root | undefined;
let host: HTMLDivElement | undefined;

async function show(node: React.ReactNode): Promise<HTMLDivElement> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
  return host;
}

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

describe('assets in the bundle', () => {
  it('every picture is served by its URL and decodes', async () => {
    const pictures = [...Object.values(Assets.icons), ...Object.values(Assets.images)];
    const failed: string[] = [];
    await Promise.all(
      pictures.map(async ({ path, url }) => {
        const image = new Image();
        image.src = url;
        await image.decode().catch(() => failed.push(path));
        if (image.naturalWidth === 0) failed.push(path);
      }),
    );
    expect(failed).toEqual([]);
    // The first screen's icons come inside the bundle; the others as files.
    expect(Assets.icons.close.url).not.toMatch(/^data:/);
    expect(Assets.icons.tab_home.url).toMatch(/^data:image\/svg\+xml,/);
  });

  it('an SVG handle draws a picture, or its shape in one colour with a colour filter', async () => {
    const view = await show(
      <>
        {Assets.icons.tab_home.svg({ width: 32, height: 32, alt: 'Home' })}
        {Assets.icons.tab_mine.svg({ width: 32, height: 32, colorFilter: 0xff0136f4 })}
        {Assets.images.logo.image({ width: 48, height: 48, fit: 'cover' })}
      </>,
    );
    const [picture, tinted, logo] = [...view.children] as HTMLElement[];
    expect(picture).toMatchObject({ tagName: 'IMG', alt: 'Home', width: 32 });
    expect(getComputedStyle(tinted!).backgroundColor).toBe('rgb(1, 54, 244)');
    expect(getComputedStyle(tinted!).maskImage).toContain(Assets.icons.tab_mine.url);
    expect(logo).toMatchObject({ tagName: 'IMG', src: expect.stringContaining(Assets.images.logo.url) });
  });

  it('plays every animation with the light player', async () => {
    const view = await show(
      Object.entries(Assets.lottie).map(([name, src]) => (
        <LottieView key={name} src={src} width={80} height={80} label={name} />
      )),
    );
    const frames = () =>
      [...view.querySelectorAll('[role="img"]')].map((box) => box.querySelector('svg')?.innerHTML);
    await expect.poll(() => frames().every((svg) => svg?.includes('<path')), { timeout: 10_000 }).toBe(true);
    const first = frames();
    await expect
      .poll(() => frames().filter((svg, i) => svg !== first[i]).length, { timeout: 10_000 })
      .toBe(first.length);
  });

  it('a missing animation file leaves an empty box and a log line', async () => {
    const warn = vi.spyOn(Log, 'w');
    const view = await show(<LottieView src="/no-such-animation.json" width={40} height={40} />);
    await expect
      .poll(() => warn.mock.calls.at(-1))
      .toEqual(['LottieView', expect.stringContaining('animation /no-such-animation.json failed')]);
    expect(view.querySelector('svg')).toBeNull();
    warn.mockRestore();
  });
});
