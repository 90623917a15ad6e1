import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { PathManager } from '#/core/utils/path-manager.ts';
import { act } from '#/ui/act-testing.ts';
import { imageCache } from '../image/image-cache.ts';
import { eventually, imageState, renderBare, setUpImageTests, shownImage } from '../image/image-testing.tsx';
import { renderKit } from '../kit-testing.tsx';
import { Alignment } from '../theme/geometry.ts';
import { MediaSourceType } from './media-source-type.ts';
import { SingleImagePlayer } from './single-image-player.tsx';

const bed = setUpImageTests('/single-image-player-test');

/** A phone screen's space for the player. */
function Stage(props: { children: ReactNode }): ReactNode {
  return <div style={{ width: 390, height: 760 }}>{props.children}</div>;
}

/** Keeps what a render threw. */
class Catch extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static override getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const watermark = <div data-testid="watermark" style={{ width: 60, height: 20, background: 'white' }} />;

function rectOf(container: HTMLElement, selector: string): DOMRect {
  return container.querySelector(selector)!.getBoundingClientRect();
}

describe('SingleImagePlayer', () => {
  it.each([
    [
      'top-left when no alignment is given',
      undefined,
      (box: DOMRect, mark: DOMRect) => [mark.left - box.left, mark.top - box.top],
    ],
    [
      'at the bottom-right',
      new Alignment(1, 1),
      (box: DOMRect, mark: DOMRect) => [box.right - mark.right, box.bottom - mark.bottom],
    ],
  ])(
    'shows a 1080 × 1920 image at 0.5625, corners of 16, the watermark 8 px in at the %s',
    async (_name, alignment, inset) => {
      const url = bed.pictureUrl('/media/image/1080/1920/portrait.png');
      const kit = renderKit(
        <Stage>
          <SingleImagePlayer
            dataSource={url}
            type={MediaSourceType.network}
            watermark={watermark}
            watermarkAlignment={alignment}
          />
        </Stage>,
      );
      await shownImage(kit.container);
      const box = rectOf(kit.container, '[data-testid="image-box"]');
      expect(box.width / box.height).toBeCloseTo(0.5625, 3);
      expect(box.height).toBeCloseTo(693.33, 1); // the whole width of 390
      const clip = kit.container.querySelector('[data-testid="image-box"]')!.firstElementChild!;
      expect(getComputedStyle(clip).borderRadius).toBe('16px');
      expect(getComputedStyle(clip).overflow).toBe('hidden');
      expect(inset(box, rectOf(kit.container, '[data-testid="watermark"]'))).toEqual([8, 8]);
    },
  );

  it('keeps a wide image inside a low space, at its ratio', async () => {
    const url = bed.pictureUrl('/media/image/1920/1080/wide.png');
    const kit = renderKit(
      <div style={{ width: 390, height: 150 }}>
        <SingleImagePlayer dataSource={url} type={MediaSourceType.network} />
      </div>,
    );
    await shownImage(kit.container);
    const box = rectOf(kit.container, '[data-testid="image-box"]');
    expect(box.height).toBeCloseTo(150, 1);
    expect(box.width / box.height).toBeCloseTo(1920 / 1080, 3);
  });

  it('shows the error view when the image cannot be loaded, and the image on retry once the network is back', async () => {
    const path = '/media/image/300/400/retry.png';
    await bed.standIn.control.fault({ path, action: { kind: 'garble' } });
    const kit = renderKit(
      <Stage>
        <SingleImagePlayer dataSource={bed.pictureUrl(path)} type={MediaSourceType.network} />
      </Stage>,
    );
    const reload = await eventually(() => {
      const button = kit.container.querySelector('[data-testid="state-error"] button');
      expect(button?.textContent).toBe('Reload');
      return button as HTMLButtonElement;
    });
    expect(kit.container.querySelector('[data-testid="state-error"] p')!.textContent).toBe('Failed to fetch');
    expect(await bed.requestsTo(path)).toBe(3);

    await bed.standIn.control.clearFaults();
    await act(() => userEvent.click(reload));
    expect((await shownImage(kit.container)).naturalWidth).toBe(300);
    expect(await bed.requestsTo(path)).toBe(4);
  });

  it('without a placeholder builder or kit theme, loads behind an unfilled box with corners of 16', async () => {
    const path = '/media/image/30/30/slow.png';
    await bed.standIn.control.fault({ path, action: { kind: 'stall', ms: 2000 } });
    const view = renderBare(
      <Stage>
        <SingleImagePlayer dataSource={bed.pictureUrl(path)} type={MediaSourceType.network} />
      </Stage>,
    );
    const box = view.container.querySelector<HTMLElement>('[data-testid="image-placeholder"]')!;
    expect(getComputedStyle(box).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(box.parentElement!).borderRadius).toBe('16px');
    expect(box.getBoundingClientRect()).toMatchObject({ width: 390, height: 760 });
  });

  it('with the kit theme, fills the loading box with the placeholder colour; a builder replaces the box', async () => {
    const path = '/media/image/30/30/slow-themed.png';
    await bed.standIn.control.fault({ path, action: { kind: 'stall', ms: 2000 } });
    const themed = renderKit(
      <SingleImagePlayer dataSource={bed.pictureUrl(path)} type={MediaSourceType.network} />,
    );
    const box = themed.container.querySelector<HTMLElement>('[data-testid="image-placeholder"]')!;
    expect(getComputedStyle(box).backgroundColor).toBe('rgba(255, 255, 255, 0.118)');
    const built = renderKit(
      <SingleImagePlayer
        dataSource={bed.pictureUrl(path)}
        type={MediaSourceType.network}
        placeholderBuilder={() => <span>loading</span>}
      />,
    );
    expect(built.container.textContent).toBe('loading');
  });

  it('shows a device file at its ratio, and the image placeholder for a file that does not decode', async () => {
    const file = `${PathManager.tempDirPath}/result.png`;
    const png = new Uint8Array(
      await (await fetch(bed.pictureUrl('/media/image/200/100/file.png'))).arrayBuffer(),
    );
    await PathManager.fs.writeAtomic(file, png);
    const shown = renderKit(
      <Stage>
        <SingleImagePlayer dataSource={file} type={MediaSourceType.file} />
      </Stage>,
    );
    await shownImage(shown.container);
    const box = rectOf(shown.container, '[data-testid="image-box"]');
    expect(box.width / box.height).toBeCloseTo(2, 3);

    const broken = `${PathManager.tempDirPath}/broken.png`;
    await PathManager.fs.writeAtomic(broken, png.slice(0, 100));
    imageCache.clear();
    const failed = renderKit(
      <Stage>
        <SingleImagePlayer dataSource={broken} type={MediaSourceType.file} />
      </Stage>,
    );
    const state = await imageState(failed.container, 'failed');
    expect(getComputedStyle(state.firstElementChild!).backgroundColor).toBe('rgba(255, 255, 255, 0.118)');
    expect(failed.container.querySelector('button')).toBeNull();
  });

  it('refuses an asset source with an unsupported-operation error naming the type and the path', () => {
    const errors: unknown[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderBare(
      <Catch onError={(error) => errors.push(error)}>
        <SingleImagePlayer dataSource="assets/images/template.gif" type={MediaSourceType.asset} />
      </Catch>,
    );
    quiet.mockRestore();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      name: 'UnsupportedError',
      message: 'MediaSourceType.asset, assets/images/template.gif',
    });
  });
});
