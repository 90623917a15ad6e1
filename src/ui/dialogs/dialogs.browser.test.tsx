import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { VersionUpgradeInfo } from '#/data/entities/app/version-upgrade-info.ts';
import { act } from '#/ui/act-testing.ts';
import { galleryButtonStyles } from '../gallery/gallery-theme.tsx';
import { type KitHarness, renderKit, unmountKits } from '../kit-testing.tsx';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { RoundedShape } from '../theme/geometry.ts';
import { AnnounceDialog, AppAlertDialog } from './app-alert-dialog.tsx';
import { showBottomDialog, showCustomDialog } from './dialog-util.tsx';
import { VersionUpgradeDialog } from './version-upgrade-dialog.tsx';

afterEach(unmountKits);

/** Opens a dialog and reports what its show operation answered, once it has. */
function opened<T>(show: () => Promise<T>): { answer: () => T | 'pending' } {
  let answer: T | 'pending' = 'pending';
  act(() => {
    void show().then((value) => {
      answer = value;
    });
  });
  // Measured at rest, not part-way through the opening animation.
  for (const animation of document.getAnimations()) animation.finish();
  return { answer: () => answer };
}

function q<E extends Element = HTMLElement>(kit: KitHarness, selector: string): E {
  return kit.container.querySelector<E>(selector)!;
}

function PopWithTrue() {
  const route = useCurrentRoute();
  return (
    <button type="button" onClick={() => popCurrentRoute(route, true)}>
      Done
    </button>
  );
}

describe('centre dialogs', () => {
  it('stay open on a barrier tap, and answer undefined on back', async () => {
    const kit = renderKit(null);
    const dialog = opened(() => showCustomDialog<string>(() => <p>Notice</p>, { host: kit.host }));
    await userEvent.click(q(kit, '[data-testid="orb-dialog-barrier"]'), { position: { x: 4, y: 4 } });
    expect(dialog.answer()).toBe('pending');
    await kit.pressBack();
    expect(dialog.answer()).toBeUndefined();
    expect(kit.pageBacks()).toBe(0);
  });

  it('keep the inset of the theme from the screen sides', () => {
    const kit = renderKit(null);
    opened(() => showCustomDialog(() => <p>Notice</p>, { host: kit.host }));
    const box = q(kit, '[role="dialog"]').getBoundingClientRect();
    expect([box.left, innerWidth - box.right]).toEqual([24, 24]);
    expect(getComputedStyle(q(kit, '[role="dialog"]')).borderTopLeftRadius).toBe('16px');
  });
});

describe('bottom dialogs', () => {
  it('answer undefined on a tap outside, and the value the content pops with', async () => {
    const kit = renderKit(null);
    const outside = opened(() => showBottomDialog<boolean>(() => <PopWithTrue />, { host: kit.host }));
    await userEvent.click(q(kit, '[data-testid="orb-sheet-barrier"]'), { position: { x: 4, y: 4 } });
    expect(outside.answer()).toBeUndefined();
    const popped = opened(() => showBottomDialog<boolean>(() => <PopWithTrue />, { host: kit.host }));
    await userEvent.click(kit.container.querySelector('button:not([disabled])')!);
    expect(popped.answer()).toBe(true);
  });

  it.each([
    ["the theme's top corners", undefined, '16px'],
    ["a caller's shape", RoundedShape.top(24), '24px'],
  ])('take %s', (_name, shape, radius) => {
    const kit = renderKit(null);
    opened(() => showBottomDialog(() => <p>Sheet</p>, { host: kit.host, ...(shape ? { shape } : {}) }));
    const sheet = getComputedStyle(q(kit, '[role="dialog"]'));
    expect([sheet.borderTopLeftRadius, sheet.borderBottomLeftRadius]).toEqual([radius, '0px']);
  });

  it('close when dragged down past half their height, and stay after a short drag', async () => {
    const kit = renderKit(null);
    const sheetDialog = opened(() =>
      showBottomDialog(() => <div style={{ height: 300 }}>Sheet</div>, { host: kit.host }),
    );
    const sheet = q(kit, '[role="dialog"]');
    const top = sheet.getBoundingClientRect().top;
    const barrier = q(kit, '[data-testid="orb-sheet-barrier"]');
    await userEvent.dragAndDrop(sheet, barrier, {
      sourcePosition: { x: 100, y: 20 },
      targetPosition: { x: 100, y: top + 60 },
      force: true,
    });
    expect(sheetDialog.answer()).toBe('pending');
    for (const animation of sheet.getAnimations()) animation.finish(); // it has slid back
    expect(sheet.getBoundingClientRect().top).toBe(top);
    await userEvent.dragAndDrop(sheet, barrier, {
      sourcePosition: { x: 100, y: 20 },
      targetPosition: { x: 100, y: top + 190 },
      force: true,
    });
    expect(sheetDialog.answer()).toBeUndefined();
  });
});

describe('AppAlertDialog', () => {
  const confirmStyle = galleryButtonStyles.solid;

  it('has one confirm button, labelled "Confirm", that fills the row and answers true', async () => {
    const kit = renderKit(null);
    const alert = opened(() => AppAlertDialog.show({ content: 'Saved.', confirmStyle }, { host: kit.host }));
    const buttons = [...kit.container.querySelectorAll('[data-testid="orb-alert-dialog"] button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['Confirm']);
    const row = buttons[0]!.parentElement!.getBoundingClientRect();
    expect(buttons[0]!.getBoundingClientRect().width).toBe(row.width);
    expect(buttons[0]!.getBoundingClientRect().height).toBe(48);
    await userEvent.click(buttons[0]!);
    expect(alert.answer()).toBe(true);
  });

  it('puts cancel and confirm side by side, equal and 12 apart; cancel answers false', async () => {
    const kit = renderKit(null);
    const alert = opened(() =>
      AppAlertDialog.show(
        {
          title: 'Confirm Deletion',
          content: 'Delete this face?',
          showCancel: true,
          confirmStyle,
          confirmText: 'Delete',
        },
        { host: kit.host },
      ),
    );
    const [cancel, confirm] = [
      ...kit.container.querySelectorAll('[data-testid="orb-alert-dialog"] button'),
    ].map((button) => button.getBoundingClientRect());
    expect(cancel!.width).toBe(confirm!.width);
    expect(confirm!.left - cancel!.right).toBe(12);
    await userEvent.click(kit.container.querySelector('[data-testid="orb-alert-dialog"] button')!);
    expect(alert.answer()).toBe(false);
  });

  it.each([
    ['without a title', undefined, '16px'],
    ['with a title', 'Confirm Deletion', '14px'],
  ])('shows its content %s at %s', (_name, title, size) => {
    const kit = renderKit(null);
    opened(() =>
      AppAlertDialog.show(
        { content: <span data-testid="content">Text</span>, confirmStyle, ...(title ? { title } : {}) },
        { host: kit.host },
      ),
    );
    expect(getComputedStyle(q(kit, '[data-testid="content"]')).fontSize).toBe(size);
  });

  it('answers undefined on back, and stays on a barrier tap', async () => {
    const kit = renderKit(null);
    const alert = opened(() => AppAlertDialog.show({ content: 'Saved.', confirmStyle }, { host: kit.host }));
    await userEvent.click(q(kit, '[data-testid="orb-dialog-barrier"]'), { position: { x: 4, y: 4 } });
    expect(alert.answer()).toBe('pending');
    await kit.pressBack();
    expect(alert.answer()).toBeUndefined();
  });

  it('lets the announcement close with its one button', async () => {
    const kit = renderKit(null);
    const announce = opened(() =>
      AnnounceDialog.show(
        { title: 'Notice', content: 'Read the terms.', buttonText: 'OK, I got it!' },
        { host: kit.host },
      ),
    );
    await userEvent.click(kit.container.querySelector('[data-testid="orb-announce-dialog"] button')!);
    expect(announce.answer()).toBeUndefined();
    expect(kit.host.openModals).toHaveLength(0);
  });
});

describe('VersionUpgradeDialog', () => {
  function show(
    kit: KitHarness,
    data: VersionUpgradeInfo,
    onUpdate = vi.fn(),
    onClose: (close: () => void) => void = vi.fn(),
  ) {
    return opened(() =>
      VersionUpgradeDialog.show(
        { data, image: <span>logo</span>, onUpdate, onClose, buttonStyle: galleryButtonStyles.solid },
        { host: kit.host },
      ),
    );
  }

  it.each([
    ['no button message', {}],
    ['an empty button message', { buttonMessage: '' }],
  ])('reads "Update immediately" with %s, and the update button leaves it open', async (_name, fields) => {
    const kit = renderKit(null);
    const onUpdate = vi.fn();
    show(kit, new VersionUpgradeInfo({ versionNumber: 9, ...fields }), onUpdate);
    expect(q(kit, '[data-testid="orb-version-upgrade"] h2').textContent).toBe('New version found');
    await userEvent.click(kit.container.querySelector('[data-testid="orb-version-upgrade"] button')!);
    expect(onUpdate).toHaveBeenCalledOnce();
    expect(kit.host.openModals).toHaveLength(1);
    expect(kit.container.querySelector('[data-testid="orb-version-upgrade"] button')!.textContent).toBe(
      'Update immediately',
    );
  });

  it('when forced, shows no close button and ignores back', async () => {
    const kit = renderKit(null);
    const dialog = show(kit, new VersionUpgradeInfo({ forced: true, buttonMessage: 'Update now' }));
    expect(kit.container.querySelector('button[aria-label="Close"]')).toBeNull();
    await kit.pressBack();
    await kit.pressBack();
    expect(dialog.answer()).toBe('pending');
    expect(kit.host.openModals).toHaveLength(1);
    expect(kit.pageBacks()).toBe(0);
  });

  it('when not forced, closes on back without calling either callback, or through onClose', async () => {
    const kit = renderKit(null);
    const onClose = vi.fn();
    const dialog = show(kit, new VersionUpgradeInfo({}), vi.fn(), onClose);
    await kit.pressBack();
    expect(dialog.answer()).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
    const closing = show(kit, new VersionUpgradeInfo({}), vi.fn(), (close: () => void) => close());
    await userEvent.click(q(kit, 'button[aria-label="Close"]'));
    expect(closing.answer()).toBeUndefined();
    expect(kit.host.openModals).toHaveLength(0);
  });

  it('scrolls a long message inside an area at most 105 high', () => {
    const kit = renderKit(null);
    show(kit, new VersionUpgradeInfo({ message: 'A line of notes.\n'.repeat(40) }));
    const message = q(kit, '[data-testid="orb-version-upgrade-message"]');
    expect(message.getBoundingClientRect().height).toBe(105);
    expect(message.scrollHeight).toBeGreaterThan(105);
  });
});
