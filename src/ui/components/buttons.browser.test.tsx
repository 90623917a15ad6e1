import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { galleryButtonStyles } from '../gallery/gallery-theme.tsx';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { EdgeInsets } from '../theme/geometry.ts';
import { OrbAppBar, OrbBackButton } from './app-bar.tsx';
import { ExpandTapWidget } from './expand-tap-widget.tsx';
import { Gap, Row } from './flex.tsx';
import { OrbButton, OrbImageTextButton, OrbTextButton } from './orb-button.tsx';
import { OrbDropdownButton } from './orb-dropdown-button.tsx';
import { TapArea } from './tap-area.tsx';

afterEach(unmountKits);

function box(kit: { container: HTMLElement }, selector: string): DOMRect {
  return kit.container.querySelector(selector)!.getBoundingClientRect();
}

/** Renders without the kit's wrapper: no theme, no overlays. */
function renderBare(node: ReactNode): { container: HTMLElement; unmount(): void } {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

describe('button heights', () => {
  const { solid } = galleryButtonStyles;
  it.each([
    [
      'OrbTextButton without a height',
      60,
      <OrbTextButton key="a" text="Go" style={solid} onPressed={() => {}} />,
    ],
    ['OrbButton under the kit theme', 56, <OrbButton key="b" style={solid} onPressed={() => {}} />],
    [
      'OrbButton with its own height',
      52,
      <OrbButton key="c" style={solid} height={52} onPressed={() => {}} />,
    ],
    [
      'OrbImageTextButton',
      60,
      <OrbImageTextButton key="d" icon={<span />} text="Save" style={solid} minWidth={100} />,
    ],
  ])('%s is %i high', (_name, height, button) => {
    const kit = renderKit(button);
    expect(box(kit, 'button').height).toBe(height);
  });

  it('OrbButton without a kit theme takes the plain button height', () => {
    const bare = renderBare(<OrbButton style={solid} onPressed={() => {}} />);
    expect(bare.container.querySelector('button')!.getBoundingClientRect().height).toBe(48);
    bare.unmount();
  });
});

describe('a disabled OrbButton', () => {
  it.each([
    [
      'a style without disabled colours shows its own at opacity 0.16',
      galleryButtonStyles.bare,
      'rgba(1, 54, 244, 0.16)',
      'rgba(255, 255, 255, 0.16)',
    ],
    [
      'a style with disabled colours shows them',
      galleryButtonStyles.solid,
      'rgba(255, 255, 255, 0.118)',
      'rgba(255, 255, 255, 0.48)',
    ],
  ])('%s', (_name, style, background, colour) => {
    const kit = renderKit(<OrbButton style={style}>Go</OrbButton>);
    const button = kit.container.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).backgroundColor).toBe(background);
    expect(getComputedStyle(button).color).toBe(colour);
  });
});

describe('ExpandTapWidget', () => {
  function stage(
    onTap: () => void,
    child: ReactNode = <span style={{ display: 'block', width: 24, height: 24 }} />,
  ) {
    return (
      <div data-testid="stage" style={{ width: 200, height: 200, display: 'grid', placeItems: 'center' }}>
        <ExpandTapWidget label="Close" tapPadding={EdgeInsets.all(16)} onTap={onTap}>
          {child}
        </ExpandTapWidget>
      </div>
    );
  }

  it.each([
    ['on the icon', 0, 1],
    ['10 px outside the icon', 10, 1],
    ['20 px outside the icon', 20, 0],
  ])('a tap %s (%i px) runs onTap %i times', async (_name, outside, taps) => {
    const onTap = vi.fn();
    const kit = renderKit(stage(onTap));
    const stageElement = kit.container.querySelector<HTMLElement>('[data-testid="stage"]')!;
    // The icon's left edge is at 88 in the 200 px stage; tap level with its middle.
    await userEvent.click(stageElement, { position: { x: 88 - outside + (outside ? 0 : 12), y: 100 } });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('lets a handler of the child win', async () => {
    const onTap = vi.fn();
    const own = vi.fn();
    const child = (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a test child with a handler of its own
      <span
        data-testid="child"
        style={{ display: 'block', width: 24, height: 24 }}
        onClick={(event) => {
          event.stopPropagation();
          own();
        }}
      />
    );
    const kit = renderKit(stage(onTap, child));
    await userEvent.click(kit.container.querySelector('[data-testid="child"]')!);
    expect(own).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is a button named for its icon, with a tap target of at least 44 px', () => {
    const kit = renderKit(stage(() => {}));
    const button = kit.container.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Close');
    const area = button.querySelector('span')!.getBoundingClientRect();
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
  });
});

describe('a grown tap area', () => {
  /** An icon `right` px from the right edge of a 200 px scroll area, in a row as wide as the area. */
  function edge(onTap: () => void, right: number) {
    return (
      <div data-testid="scroller" style={{ width: 200, height: 100, overflow: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: right, paddingTop: 40 }}>
          <ExpandTapWidget label="Close" tapPadding={EdgeInsets.all(16)} onTap={onTap}>
            <span style={{ display: 'block', width: 24, height: 24 }} />
          </ExpandTapWidget>
        </div>
      </div>
    );
  }

  it('changes no layout: an icon by the right edge makes nothing wider or scroll', () => {
    const kit = renderKit(edge(() => {}, 4));
    const scroller = kit.container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    expect([scroller.scrollWidth, scroller.scrollHeight]).toEqual([
      scroller.clientWidth,
      scroller.clientHeight,
    ]);
    const button = kit.container.querySelector('button')!.getBoundingClientRect();
    expect([button.width, button.height]).toEqual([24, 24]);
  });

  it.each([
    ['16 px left of the icon', -16, 1],
    ['in the 4 px beside it on the right', 24 + 3, 1],
    ['left of the 16 px', -18, 0],
  ])('takes a tap %s, within its parent', async (_name, x, taps) => {
    const onTap = vi.fn();
    const kit = renderKit(edge(onTap, 4));
    const icon = kit.container.querySelector('button')!.getBoundingClientRect();
    const scroller = kit.container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    const origin = scroller.getBoundingClientRect();
    await userEvent.click(scroller, {
      position: { x: icon.left - origin.left + x, y: icon.top - origin.top + 12 },
    });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it.each([
    ['a 40 px box with a 1 px border', 1],
    ['a 40 px box with a 3 px border', 3],
  ])('reaches 44 px from the outside of %s', (_name, border) => {
    const kit = renderKit(
      <div style={{ paddingTop: 10, height: 60 }}>
        <button
          type="button"
          style={{ width: 88, height: 40, border: `${border}px solid`, boxSizing: 'border-box' }}
        >
          <TapArea />
        </button>
      </div>,
    );
    const button = box(kit, 'button');
    const area = box(kit, 'button > span');
    expect([area.top, area.bottom, area.width]).toEqual([button.top - 2, button.bottom + 2, 88]);
  });
});

describe('Gap', () => {
  it('is the extent along its row and nothing across', () => {
    const kit = renderKit(
      <Row>
        <span>a</span>
        <Gap mainAxisExtent={12} />
        <span>b</span>
      </Row>,
    );
    const gap = kit.container.querySelector('[aria-hidden="true"]')!.getBoundingClientRect();
    expect([gap.width, gap.height]).toEqual([12, 0]);
  });

  it('fails with a clear error outside a row or column', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderKit(<Gap mainAxisExtent={8} />)).toThrow(
      'A Gap must be placed directly inside a Row or a Column',
    );
    errors.mockRestore();
  });
});

describe('the app bar and its back button', () => {
  it.each([
    ['without a bottom', undefined],
    ['with a bottom', <div key="tabs" style={{ height: 46 }} />],
  ])('is 44 high %s', (_name, bottom) => {
    const kit = renderKit(<OrbAppBar title="Title" bottom={bottom} />);
    expect(box(kit, 'header').height).toBe(44);
  });

  it('ends a title too long for it in one ellipsis, its start in place', () => {
    const title = 'Create a face swap from a long list of templates';
    const kit = renderKit(
      <div style={{ width: 390 }}>
        <OrbAppBar title={title} />
      </div>,
    );
    const text = kit.container.querySelector<HTMLElement>('h1 > span')!;
    const room = box(kit, 'h1');
    expect(text.textContent).toBe(title);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    const shown = text.getBoundingClientRect();
    expect([shown.left, shown.right]).toEqual([room.left, room.right]);
  });

  it('does nothing on the first page, and closes the modal it is shown in', async () => {
    const kit = renderKit(<OrbAppBar title="Page" />);
    await userEvent.click(kit.container.querySelector('button[aria-label="Back"]')!);
    let closed: unknown = 'open';
    act(() => {
      void kit.host.showModal({ kind: 'bottom', render: () => <OrbBackButton /> }).result.then((value) => {
        closed = value;
      });
    });
    const buttons = kit.container.querySelectorAll('button[aria-label="Back"]');
    await userEvent.click(buttons[buttons.length - 1]!);
    expect(closed).toBeUndefined();
    expect(kit.host.openModals).toHaveLength(0);
  });

  it('runs onTap instead of closing the route', async () => {
    const kit = renderKit(null);
    const onTap = vi.fn();
    act(() => {
      kit.host.showModal({ kind: 'bottom', render: () => <OrbBackButton onTap={onTap} /> });
    });
    await userEvent.click(kit.container.querySelector('button[aria-label="Back"]')!);
    expect(onTap).toHaveBeenCalledOnce();
    expect(kit.host.openModals).toHaveLength(1);
  });
});

describe('OrbDropdownButton', () => {
  it('turns its arrow half a turn until what it opened has closed', async () => {
    let close!: () => void;
    const kit = renderKit(
      <OrbDropdownButton
        title="Recent"
        icon={<span>v</span>}
        onTap={() => new Promise<void>((done) => (close = done))}
      />,
    );
    const arrow = kit.container.querySelector<HTMLElement>('[data-testid="orb-dropdown-arrow"]')!;
    await userEvent.click(kit.container.querySelector('button')!);
    expect(arrow.style.transform).toBe('rotate(0.5turn)');
    await act(async () => close());
    expect(arrow.style.transform).toBe('rotate(0turn)');
  });
});
