import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { LoadingDialog } from './loading-dialog.ts';
import { showCustomToast, showToast } from './toast.ts';

afterEach(unmountKits);

function page(onTap: () => void) {
  return (
    <main>
      <button type="button" data-testid="under" onClick={onTap} style={{ width: '100vw', height: '100vh' }}>
        page
      </button>
    </main>
  );
}

describe('toasts on screen', () => {
  it('are announced, and let taps through to the page beneath', async () => {
    const onTap = vi.fn();
    const kit = renderKit(page(onTap));
    await act(() => showToast('Saved!', kit.host));
    const region = kit.container.querySelector('[data-testid="orb-toasts"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    const bubble = kit.container.querySelector('[data-testid="orb-toast"]')!;
    expect(bubble.textContent).toBe('Saved!');
    const { x, y, width, height } = bubble.getBoundingClientRect();
    expect(document.elementFromPoint(x + width / 2, y + height / 2)).toBe(
      kit.container.querySelector('[data-testid="under"]'),
    );
    await userEvent.click(kit.container.querySelector('[data-testid="under"]')!);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('sit in the middle of the space above the keyboard', async () => {
    const kit = renderKit(null);
    act(() => kit.keyboard.set(300));
    await act(() => showToast('Saved!', kit.host));
    const bubble = kit.container.querySelector('[data-testid="orb-toast"]')!.getBoundingClientRect();
    expect(bubble.bottom).toBeLessThan(innerHeight - 300);
    expect(Math.abs((bubble.top + bubble.bottom) / 2 - (innerHeight - 300) / 2)).toBeLessThan(2);
  });

  it('place a custom toast at the top centre', () => {
    const kit = renderKit(null);
    act(() => showCustomToast(<div data-testid="warning">Too long</div>, kit.host));
    const warning = kit.container.querySelector('[data-testid="warning"]')!.getBoundingClientRect();
    expect(warning.top).toBe(0);
    expect(Math.abs(warning.left + warning.width / 2 - innerWidth / 2)).toBeLessThan(1);
  });
});

describe('the loading overlay on screen', () => {
  it('takes every touch while shown, and is gone once its step answers', async () => {
    const onTap = vi.fn();
    const kit = renderKit(page(onTap));
    let finish!: (value: string) => void;
    let result: string | undefined;
    act(() => {
      void new LoadingDialog(() => new Promise<string>((done) => (finish = done)), kit.host)
        .show()
        .then((value) => {
          result = value;
        });
    });
    const overlay = kit.container.querySelector('[data-testid="orb-loading-overlay"]')!;
    expect(overlay.getAttribute('aria-label')).toBe('Loading...');
    expect(getComputedStyle(overlay).backgroundColor).toBe('rgba(0, 0, 0, 0.46)');
    await userEvent.click(kit.container.querySelector('[data-testid="under"]')!, { force: true });
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => {
      finish('created');
      await new Promise((done) => setTimeout(done, 250));
    });
    expect(result).toBe('created');
    expect(kit.container.querySelector('[data-testid="orb-loading-overlay"]')).toBeNull();
  });
});

describe('the loading overlay and the keyboard', () => {
  function underOverlay(kit: ReturnType<typeof renderKit>) {
    let finish!: () => void;
    act(() => {
      void new LoadingDialog(() => new Promise<void>((done) => (finish = done)), kit.host).show();
    });
    return async () => {
      await act(async () => {
        finish();
        await new Promise((done) => setTimeout(done, 250));
      });
    };
  }

  const deleteButton = (onTap: () => void) => (
    <button type="button" data-testid="on-top" onClick={onTap}>
      Delete
    </button>
  );

  it.each([
    ['the page', undefined],
    ['a dialog', 'modal'],
    ['a layer', 'layer'],
  ] as const)('lets no key reach a button of %s, takes the focus and gives it back', async (_name, over) => {
    const onTap = vi.fn();
    const kit = renderKit(page(over ? () => {} : onTap));
    act(() => {
      if (over === 'modal') kit.host.showModal({ kind: 'centre', render: () => deleteButton(onTap) });
      if (over === 'layer') kit.host.showLayer({ tag: 'hint', render: () => deleteButton(onTap) });
    });
    const button = kit.container.querySelector<HTMLButtonElement>(
      `[data-testid="${over ? 'on-top' : 'under'}"]`,
    )!;
    button.focus();
    expect(document.activeElement).toBe(button);
    const finish = underOverlay(kit);
    const overlay = kit.container.querySelector('[data-testid="orb-loading-overlay"]');
    expect(document.activeElement).toBe(overlay);
    // Not even a focus by script reaches it, nor a key.
    button.focus();
    expect(document.activeElement).toBe(overlay);
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).not.toHaveBeenCalled();
    await finish();
    expect(document.activeElement).toBe(button);
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('modals on screen', () => {
  it('are dialogs that take the focus, make the page inert, and give the focus back when they close', async () => {
    const kit = renderKit(page(() => {}));
    const opener = kit.container.querySelector<HTMLButtonElement>('[data-testid="under"]')!;
    opener.focus();
    let id = 0;
    act(() => {
      id = kit.host.showModal({ kind: 'centre', render: () => <p>Delete this face?</p> }).id;
    });
    const dialog = kit.container.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect(opener.closest('[inert]')).not.toBeNull();
    act(() => kit.host.closeModal(id));
    expect(document.activeElement).toBe(opener);
    await act(() => new Promise((done) => setTimeout(done, 250)));
    expect(kit.container.querySelector('[role="dialog"]')).toBeNull();
    expect(opener.closest('[inert]')).toBeNull();
  });

  it('hide the layers while open, which stay open beneath them', () => {
    const kit = renderKit(null);
    act(() => kit.host.showLayer({ tag: 'hint', render: () => <p data-testid="hint">New here?</p> }));
    let id = 0;
    act(() => {
      id = kit.host.showModal({ kind: 'bottom', render: () => <p>Share</p> }).id;
    });
    expect([kit.container.querySelector('[data-testid="hint"]'), kit.host.isLayerOpen('hint')]).toEqual([
      null,
      true,
    ]);
    act(() => kit.host.closeModal(id));
    expect(kit.container.querySelector('[data-testid="hint"]')).not.toBeNull();
  });

  it('keep a centre dialog open on a barrier tap', async () => {
    const kit = renderKit(null);
    act(() => {
      kit.host.showModal({ kind: 'centre', render: () => <p>Notice</p> });
    });
    await userEvent.click(kit.container.querySelector('[data-testid="orb-dialog-barrier"]')!, {
      position: { x: 5, y: 5 },
    });
    expect(kit.host.openModals).toHaveLength(1);
  });
});
