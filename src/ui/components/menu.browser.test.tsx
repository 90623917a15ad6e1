import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { showBottomSheetMenu } from './menu.tsx';

afterEach(unmountKits);

function tiles(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-testid="orb-menu"] button')].map(
    (tile) => tile.textContent ?? '',
  );
}

describe('showBottomSheetMenu', () => {
  it.each([
    ['one item has no divider', ['Report'], 0],
    ['three items have a divider between each two', ['Report', 'Copy link', 'Delete'], 2],
  ])('%s, then the strip and "Cancel"', async (_name, texts, dividers) => {
    const kit = renderKit(null);
    let done = false;
    act(() => {
      void showBottomSheetMenu(
        texts.map((text) => ({ text, onTap: () => {} })),
        kit.host,
      ).then(() => {
        done = true;
      });
    });
    expect(tiles(kit.container)).toEqual([...texts, 'Cancel']);
    expect(kit.container.querySelectorAll('[data-testid="orb-menu"] hr')).toHaveLength(dividers);
    await userEvent.click(kit.container.querySelector('[data-testid="orb-menu"] button:last-of-type')!);
    expect(done).toBe(true);
    expect(kit.host.openModals).toHaveLength(0);
  });

  it("runs only the item's callback, which closes the sheet itself", async () => {
    const kit = renderKit(null);
    const report = vi.fn((close: () => void) => close());
    const copy = vi.fn();
    let done = false;
    act(() => {
      void showBottomSheetMenu(
        [
          { text: 'Copy link', onTap: copy },
          { text: 'Report', onTap: report },
        ],
        kit.host,
      ).then(() => {
        done = true;
      });
    });
    const [copyTile, reportTile] = kit.container.querySelectorAll<HTMLElement>(
      '[data-testid="orb-menu"] button',
    );
    await userEvent.click(copyTile!);
    expect(copy).toHaveBeenCalledOnce();
    expect(kit.host.openModals).toHaveLength(1);
    await userEvent.click(reportTile!);
    expect(report).toHaveBeenCalledOnce();
    expect(done).toBe(true);
  });

  it('closes on a tap above the sheet and on back', async () => {
    const kit = renderKit(null);
    for (const close of [
      () =>
        userEvent.click(kit.container.querySelector('[data-testid="orb-sheet-barrier"]')!, {
          position: { x: 10, y: 10 },
        }),
      () => kit.pressBack(),
    ]) {
      let done = false;
      act(() => {
        void showBottomSheetMenu([{ text: 'Report', onTap: () => {} }], kit.host).then(() => {
          done = true;
        });
      });
      await close();
      expect(done).toBe(true);
    }
    expect(kit.pageBacks()).toBe(0);
  });
});
