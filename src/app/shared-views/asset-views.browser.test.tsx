// The shared views that draw the app's own icons and animations, or read the build description.

import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Global } from '#/core/global/global.ts';
import { memoryTable } from '#/core/global/testing.ts';
import { Log } from '#/core/log/log.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { act } from '#/ui/act-testing.ts';
import { grantClipboard, withClipboard } from '#/ui/input-testing.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { IndicatorMode, IndicatorResult } from '#/ui/refresh/indicator.ts';
import { AppBuildInfoView } from './app-build-info-view.tsx';
import { CollapseImageText } from './collapse-image-text.tsx';
import { CustomCheckBox } from './custom-check-box.tsx';
import { RefreshHead } from './refresh-head.tsx';

afterEach(() => {
  unmountKits();
  vi.restoreAllMocks();
  Log.setLogConsole(false);
});

const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('CollapseImageText', () => {
  beforeAll(loadCatalogues);
  const width = 300;
  const boxed = (node: ReactNode) => <div style={{ width }}>{node}</div>;
  const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i % 10}`).join(' ');
  const arrow = (kit: { container: HTMLElement }) =>
    kit.container.querySelector<HTMLButtonElement>(
      'button[aria-label="Show more"], button[aria-label="Show less"]',
    );

  /** How many lines the run (text, spacer and copy icon) takes at the view's width, uncut. */
  function linesOf(text: string): number {
    const kit = renderKit(boxed(<CollapseImageText text={text} maxLines={100} />));
    const paragraph = kit.container.querySelector<HTMLElement>('[data-testid="collapse-text"]')!;
    const lines = Math.round(
      paragraph.clientHeight / Number.parseFloat(getComputedStyle(paragraph).lineHeight),
    );
    kit.unmount();
    return lines;
  }

  /** The copy icon at the end of the run lies inside the paragraph: nothing is cut. */
  function showsItsEnd(kit: { container: HTMLElement }): boolean {
    const paragraph = kit.container.querySelector<HTMLElement>('[data-testid="collapse-text"]')!;
    const copy = kit.container.querySelector('button[aria-label="Copy"]')!;
    return copy.getBoundingClientRect().bottom <= paragraph.getBoundingClientRect().bottom + 0.5;
  }

  /** The longest run of words that still fits in two lines. */
  function twoLineCount(): number {
    let count = 1;
    while (linesOf(words(count + 1)) <= 2) count += 1;
    return count;
  }

  it('shows no arrow for exactly two lines, and one from the frame after the layout for three', async () => {
    const fitting = twoLineCount();
    expect(linesOf(words(fitting))).toBe(2);
    const two = renderKit(boxed(<CollapseImageText text={words(fitting)} maxLines={2} />));
    await frame();
    await frame();
    expect(arrow(two)).toBeNull();
    two.unmount();

    const three = renderKit(boxed(<CollapseImageText text={words(fitting + 1)} maxLines={2} />));
    expect(arrow(three)).toBeNull();
    await frame();
    await frame();
    expect(arrow(three)?.getAttribute('aria-label')).toBe('Show more');
  });

  it('expands to the whole text and collapses again, keeping its arrow', async () => {
    const text = words(60);
    const kit = renderKit(boxed(<CollapseImageText text={text} maxLines={2} />));
    const paragraph = kit.container.querySelector<HTMLElement>('[data-testid="collapse-text"]')!;
    const lineHeight = Number.parseFloat(getComputedStyle(paragraph).lineHeight);
    await vi.waitFor(() => expect(arrow(kit)).not.toBeNull());
    expect(paragraph.clientHeight).toBeCloseTo(2 * lineHeight, 0);
    expect(showsItsEnd(kit)).toBe(false);

    await userEvent.click(arrow(kit)!);
    expect(arrow(kit)!.getAttribute('aria-label')).toBe('Show less');
    expect(showsItsEnd(kit)).toBe(true);
    // Half a turn over 300 ms: the arrow points up.
    await vi.waitFor(() =>
      expect(getComputedStyle(arrow(kit)!.querySelector('span span')!).rotate).toBe('180deg'),
    );

    await userEvent.click(arrow(kit)!);
    await frame();
    expect(paragraph.clientHeight).toBeCloseTo(2 * lineHeight, 0);
    expect(arrow(kit)!.getAttribute('aria-label')).toBe('Show more');
  });

  it('copies the whole text and says so', async () => {
    const text = `${words(40)} — the end`;
    await grantClipboard();
    const kit = renderKit(boxed(<CollapseImageText text={text} maxLines={100} />));
    const toasts = recordToasts(kit.host);
    const field = document.body.appendChild(document.createElement('input'));
    await withClipboard(async () => {
      await userEvent.click(kit.container.querySelector('button[aria-label="Copy"]')!);
      await vi.waitFor(() => expect(toasts).toEqual(['Copy successfully']));
      await userEvent.click(field);
      await userEvent.keyboard('{Control>}v{/Control}');
    });
    expect(field.value).toBe(text);
    field.remove();
  });

  it('shows nothing for an empty text', () => {
    const kit = renderKit(<CollapseImageText text="" maxLines={2} />);
    expect(kit.container.querySelector('[data-testid="collapse-text"]')).toBeNull();
  });
});

describe('CustomCheckBox', () => {
  it('flips at once, reports the new value, and takes the value again when its owner renders it anew', async () => {
    const onChanged = vi.fn();
    const kit = renderKit(<CustomCheckBox value={false} onChanged={onChanged} label="Agree" />);
    const box = () => kit.container.querySelector<HTMLElement>('[role="checkbox"]')!;
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(box().querySelector('img')!.getAttribute('src')).toMatch(/unselect/);
    await userEvent.click(box());
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(box().querySelector('img')!.getAttribute('src')).toMatch(/selected/);
    expect(box().querySelector('img')!.getBoundingClientRect().width).toBe(20);

    // The owner renders again with its own value, which the tap did not change.
    kit.rerender(<CustomCheckBox value={false} onChanged={onChanged} label="Agree" />);
    expect(box().getAttribute('aria-checked')).toBe('false');
  });
});

describe('AppBuildInfoView', () => {
  beforeAll(async () => {
    await Global.init(undefined, {
      openPreferences: () => Preferences.load(memoryTable()),
      secureStore: { read: async () => undefined, write: async () => undefined },
      plugin: {
        getDeviceInfo: async () => ({
          deviceId: 'D',
          userAgent: 'UA',
          webViewUserAgent: 'WV',
          androidSdkInt: 33,
        }),
        getPackageInfo: async () => ({
          appName: 'Orbelle',
          packageName: 'p',
          versionName: '1.4.0',
          buildNumber: 27,
        }),
      },
    });
  });

  function logLines(): string[] {
    const lines: string[] = [];
    Log.setLogConsole(true);
    for (const method of ['log', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
    }
    return lines;
  }

  it('shows the version with its build number over the build job, and logs the job', async () => {
    const lines = logLines();
    const kit = renderKit(
      <AppBuildInfoView loadBuildInfo={async () => 'id: 42\ntime: 2024-01-02 10:00\n'} />,
    );
    await vi.waitFor(() => expect(kit.container.querySelector('[data-testid="build-info"]')).not.toBeNull());
    const [version, job] = [
      ...kit.container.querySelectorAll<HTMLElement>('[data-testid="build-info"] span'),
    ];
    expect([version!.textContent, job!.textContent]).toEqual(['V1.4.0+27 Build', '20240102_42']);
    expect([getComputedStyle(version!).fontSize, getComputedStyle(version!).opacity]).toEqual([
      '12px',
      '0.8',
    ]);
    expect([getComputedStyle(job!).fontSize, getComputedStyle(job!).opacity]).toEqual(['10px', '0.48']);
    expect(lines).toContain('I/BuildInfo: build info: 20240102_42');
  });

  it("reads this build's own description by default", async () => {
    const kit = renderKit(<AppBuildInfoView />);
    await vi.waitFor(() => expect(kit.container.querySelector('[data-testid="build-info"]')).not.toBeNull());
    expect(kit.container.textContent).toMatch(/Build\d{8}_\w+$/);
  });

  it('shows nothing when the description cannot be read, and logs why', async () => {
    const lines = logLines();
    const kit = renderKit(
      <AppBuildInfoView loadBuildInfo={() => Promise.reject(new Error('no build.info'))} />,
    );
    await vi.waitFor(() =>
      expect(lines).toContain('E/BuildInfo: read build info failed: Error: no build.info'),
    );
    expect(kit.container.querySelector('[data-testid="build-info"]')).toBeNull();
  });
});

describe('RefreshHead', () => {
  it("is the kit's header with the app's 40 × 40 refresh animation", () => {
    const head = new RefreshHead();
    expect([head.triggerOffset, head.processedDurationMs]).toEqual([30, 2000]);
    const kit = renderKit(
      head.build({
        mode: IndicatorMode.processing,
        result: IndicatorResult.none,
        offset: 30,
        safeOffset: 0,
        axis: 'vertical',
      }),
    );
    const animation = kit.container.querySelector<HTMLElement>('[data-testid="refresh-header"] > *')!;
    const box = animation.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([40, 40]);
  });
});
