import { afterEach, describe, expect, it } from 'vitest';
import { ProgressText } from '#/core/async/progress-text.ts';
import { act } from '#/ui/act-testing.ts';
import { WarningToast } from '../components/warning-toast.tsx';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { SmartLoadingDialog } from '../overlay/loading-dialog.ts';
import { showCustomToast } from '../overlay/toast.ts';
import { LoadingDialogTextContent } from './loading-dialog-text-content.tsx';

afterEach(unmountKits);

describe('LoadingDialogTextContent', () => {
  it('follows its progress text, shrinking a long text to 10 px on one line and clipping it', () => {
    const kit = renderKit(null);
    const text = new ProgressText();
    act(() => {
      SmartLoadingDialog.show({ builder: () => <LoadingDialogTextContent text={text} /> }, kit.host);
    });
    const label = () =>
      kit.container.querySelector<HTMLElement>('[data-testid="orb-loading-text"] span:not([aria-hidden])')!;
    const box = kit.container
      .querySelector('[data-testid="orb-loading-text"] > div')!
      .getBoundingClientRect();
    expect([box.width, box.height]).toEqual([160, 160]);
    expect(label().textContent).toBe('');
    act(() => {
      text.value = 'Uploading...';
    });
    expect([label().textContent, label().style.fontSize]).toEqual(['Uploading...', '14px']);
    act(() => {
      text.value = 'Creating the swap for every face in the video';
    });
    expect(label().style.fontSize).toBe('10px');
    expect(label().scrollWidth).toBeGreaterThan(label().clientWidth);
    expect(label().getBoundingClientRect().height).toBeLessThan(20);
  });

  it('disposes its progress text once it is gone, so later stage texts are ignored', async () => {
    const kit = renderKit(null);
    const text = new ProgressText('Uploading...');
    let token = 0;
    act(() => {
      token = SmartLoadingDialog.show({ builder: () => <LoadingDialogTextContent text={text} /> }, kit.host);
    });
    await act(() => SmartLoadingDialog.dismiss(token, kit.host));
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(text.isDisposed).toBe(true);
    text.value = 'Creating…';
    expect(text.value).toBe('Uploading...');
  });
});

describe('WarningToast', () => {
  it('shows at the top centre, cutting its message after two lines', () => {
    const kit = renderKit(null);
    act(() =>
      showCustomToast(<WarningToast message={'A segment could not be found. '.repeat(12)} />, kit.host),
    );
    const toast = kit.container.querySelector('[data-testid="orb-warning-toast"]')!;
    const message = toast.querySelector('span')!;
    const lineHeight = Number.parseFloat(getComputedStyle(message).lineHeight);
    expect(message.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    expect(message.scrollHeight).toBeGreaterThan(2 * lineHeight);
    expect(toast.getBoundingClientRect().top).toBe(0);
    expect(getComputedStyle(toast).backgroundColor).toBe('rgb(252, 64, 65)');
  });
});
