// The banners of the edit tools' entry page in Chromium: the box's size, the caption and the page marks.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { CdnUrl } from '#/data/entities/common/cdn-url.ts';
import { EditTaskSettingBannerItem } from '#/data/entities/edit/edit-task-setting.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { bannerSideMargin, EditBanners } from './edit-banners.tsx';

let cover: string;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/edit-banners-test');
  const canvas = new OffscreenCanvas(16, 9);
  canvas.getContext('2d')!.fillRect(0, 0, 16, 9);
  cover = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
});

afterEach(unmountKits);

function banners(count: number, text?: string): EditTaskSettingBannerItem[] {
  return Array.from(
    { length: count },
    () =>
      new EditTaskSettingBannerItem({
        width: 750,
        height: 420,
        url: cover,
        coverUrl: new CdnUrl(cover),
        text,
      }),
  );
}

function render(count: number, index = 0, text?: string): HTMLElement {
  return renderKit(
    <div style={{ width: window.innerWidth - 2 * bannerSideMargin }}>
      <EditBanners banners={banners(count, text)} index={index} onPageChanged={() => undefined} />
    </div>,
  ).container;
}

/** The position of the active mark among the marks, or undefined without marks. */
function activeMark(container: HTMLElement): number | undefined {
  const marks = [...container.querySelectorAll<HTMLElement>('[data-testid="orb-square-indicator"] > span')];
  if (marks.length === 0) return undefined;
  const widths = marks.map((mark) => mark.getBoundingClientRect().width);
  return widths.indexOf(Math.max(...widths));
}

describe('EditBanners', () => {
  it("is as high as 257/375 of the screen's width, its caption 32 px above the bottom", () => {
    const container = render(1, 0, 'Paint over it');
    const box = container.querySelector('[data-testid="edit-banners"]')!.getBoundingClientRect();
    expect(box.height).toBeCloseTo((window.innerWidth * 257) / 375, 1);
    const caption = [...container.querySelectorAll('p')].find((p) => p.textContent === 'Paint over it')!;
    expect(box.bottom - caption.getBoundingClientRect().bottom).toBeCloseTo(32, 0);
  });

  it.each([
    ['no banners show nothing', 0, 0, undefined, false],
    ['one banner shows no marks and an empty caption', 1, 0, undefined, true],
    ['three banners mark the index shown', 3, 1, 1, true],
    ['an index past the count is taken modulo the count', 3, 4, 1, true],
    ['a negative index counts from the end', 3, -1, 2, true],
  ])('%s', (_name, count, index, active, shown) => {
    const container = render(count, index);
    expect(container.querySelectorAll('[data-testid="edit-banner"]').length > 0).toBe(shown);
    expect(activeMark(container)).toBe(active);
  });
});
