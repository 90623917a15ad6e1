import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { galleryTheme } from '../gallery/gallery-theme.tsx';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { StateViewTheme } from '../theme/orbelle-theme-data.ts';
import { ProgressPageView } from './progress-page-view.tsx';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from './state-view.tsx';

const bare: (() => void)[] = [];

afterEach(() => {
  unmountKits();
  for (const unmount of bare.splice(0)) unmount();
});

/** Renders with no kit around it: no theme. */
function renderBare(node: ReactNode): HTMLElement {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(node));
  bare.push(() => {
    act(() => root.unmount());
    container.remove();
  });
  return container;
}

function text(container: HTMLElement, selector: string): string | null | undefined {
  return container.querySelector(selector)?.textContent;
}

describe('ViewStateErrorWidget', () => {
  it.each([
    [
      'the theme reads the error',
      true,
      new Error('No network, check and try again'),
      'No network, check and try again',
    ],
    ['without a theme, the error as text', false, new Error('boom'), 'Error: boom'],
    ['without an error, nothing', true, undefined, ''],
  ])('shows %s, and a Reload button that retries', async (_name, themed, error, message) => {
    const onRetry = vi.fn();
    const view = <ViewStateErrorWidget error={error} onRetry={onRetry} />;
    const container = themed ? renderKit(view).container : renderBare(view);
    expect(text(container, 'p')).toBe(message);
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe('Reload');
    await userEvent.click(button);
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('cuts a long message after two lines', () => {
    const long = new Error('The service could not answer your request. '.repeat(8));
    const { container } = renderKit(
      <div style={{ width: 390 }}>
        <ViewStateErrorWidget error={long} onRetry={() => {}} />
      </div>,
    );
    const message = container.querySelector('p')!;
    const lineHeight = Number.parseFloat(getComputedStyle(message).lineHeight);
    expect(message.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    expect(message.scrollHeight).toBeGreaterThan(message.clientHeight);
  });

  it('draws the reload pill as the kit gives it', () => {
    const { container } = renderKit(<ViewStateErrorWidget onRetry={() => {}} />);
    const style = getComputedStyle(container.querySelector('button')!);
    expect([style.paddingLeft, style.paddingTop, style.borderRadius]).toEqual(['24px', '6px', '22px']);
    expect([style.backgroundColor, style.wordSpacing, style.fontSize]).toEqual([
      'rgba(255, 255, 255, 0.12)',
      '5px',
      '14px',
    ]);
  });
});

describe('ViewStateEmptyWidget', () => {
  it.each([
    ['"No data" by default', undefined, 'No data'],
    ['its own text', 'No creations yet', 'No creations yet'],
  ])('shows %s and no button, even with a tap action', (_name, given, shown) => {
    const { container } = renderKit(
      <ViewStateEmptyWidget onTap={() => {}} {...(given ? { text: given } : {})} />,
    );
    expect(text(container, 'p')).toBe(shown);
    expect(container.querySelector('button')).toBeNull();
  });

  it("takes the theme's empty image before the kit's", () => {
    const theme = galleryTheme.copyWith({
      stateViewTheme: new StateViewTheme(<i data-testid="themed-empty" />),
    });
    const { container } = renderKit(<ViewStateEmptyWidget />, theme);
    expect(container.querySelector('[data-testid="themed-empty"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('PageLoadingIndicator', () => {
  const themed = galleryTheme.copyWith({
    progressIndicatorBuilder: () => <i data-testid="themed-progress" />,
  });
  it.each([
    ['its builder first', themed, () => <i data-testid="own" />, 'own'],
    ["the theme's indicator without a builder", themed, undefined, 'themed-progress'],
    ["the theme's indicator when the builder gives nothing", themed, () => undefined, 'themed-progress'],
    ['a plain ring without either', undefined, undefined, 'circular-progress'],
  ])('shows %s, centred', (_name, theme, builder, shown) => {
    const view = <PageLoadingIndicator {...(builder ? { builder } : {})} />;
    const container = theme ? renderKit(view, theme).container : renderBare(view);
    const box = container.querySelector<HTMLElement>('[data-testid="page-loading"]')!;
    expect(box.firstElementChild?.getAttribute('data-testid')).toBe(shown);
    expect(getComputedStyle(box).justifyContent).toBe('center');
  });

  it('draws the plain ring with a stroke of 4', () => {
    const container = renderBare(<PageLoadingIndicator />);
    expect(container.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
  });
});

describe('ProgressPageView', () => {
  /** A load whose answers the test gives. */
  function deferredLoads<T>() {
    const answers: { resolve(value: T | undefined): void; reject(error: Error): void }[] = [];
    const load = vi.fn(
      () => new Promise<T | undefined>((resolve, reject) => void answers.push({ resolve, reject })),
    );
    return { load, answers };
  }

  it('loads once per mount, however often it renders, and shows the data', async () => {
    const { load, answers } = deferredLoads<string>();
    const view = (n: number) => (
      <StrictMode>
        <ProgressPageView load={load} builder={(data) => <b>{`${data} ${n}`}</b>} />
      </StrictMode>
    );
    const kit = renderKit(view(1));
    kit.rerender(view(2));
    kit.rerender(view(3));
    expect(kit.container.querySelector('[data-testid="page-loading"]')).not.toBeNull();
    await act(async () => answers[0]!.resolve('Creations'));
    expect(text(kit.container, 'b')).toBe('Creations 3');
    kit.rerender(view(4));
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows its loading view while loading', () => {
    const { load } = deferredLoads<string>();
    const kit = renderKit(
      <ProgressPageView load={load} builder={() => null} loadingView={<i data-testid="mine" />} />,
    );
    expect(kit.container.querySelector('[data-testid="mine"]')).not.toBeNull();
  });

  it('shows the error view for a load without a value, and loads again on Reload', async () => {
    const { load, answers } = deferredLoads<string>();
    const kit = renderKit(<ProgressPageView load={load} builder={(data) => <b>{data}</b>} />);
    await act(async () => answers[0]!.resolve(undefined));
    expect(text(kit.container, 'p')).toBe('');
    await act(() => userEvent.click(kit.container.querySelector('button')!));
    expect(kit.container.querySelector('[data-testid="page-loading"]')).not.toBeNull();
    await act(async () => answers[1]!.reject(new Error('Timed out')));
    expect(text(kit.container, 'p')).toBe('Timed out');
    await act(() => userEvent.click(kit.container.querySelector('button')!));
    await act(async () => answers[2]!.resolve('Done'));
    expect(text(kit.container, 'b')).toBe('Done');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
