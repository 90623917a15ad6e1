// The crop editor in Chromium under real touches: the first frame on the fitted image, an edge that stops at
// the aspect limit and grows back to the area, a pinch that stops at three times the fitting scale, a pan.
import { afterEach, describe, expect, it } from 'vitest';
import { decodeImage } from '#/ui/image/image-provider.ts';
import type { DecodedImage } from '#/ui/image/image-stream.ts';
import { touch } from '#/ui/input-testing.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import type { CropLimits } from './crop-geometry.ts';
import { ImageCropController } from './image-crop-controller.ts';
import { ImageCropEditor } from './image-crop-editor.tsx';

const limits: CropLimits = { minAspect: 0.5, maxAspect: 2, maxZoom: 3, hitSize: 20, minSide: 40 };
const padding = { left: 24, right: 24, top: 24, bottom: 12 };

afterEach(() => unmountKits());

async function picture(width: number, height: number): Promise<DecodedImage> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2a6f97';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f4a261';
  context.fillRect(0, 0, width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return decodeImage(new Uint8Array(await blob.arrayBuffer()));
}

/** The editor in a 390 × 600 box; answers its controller and its area. */
async function editor(width: number, height: number, aspect: number) {
  const controller = new ImageCropController(aspect, limits);
  const image = await picture(width, height);
  const kit = renderKit(
    <div style={{ width: 390, height: 600 }}>
      <ImageCropEditor image={image} controller={controller} padding={padding} />
    </div>,
  );
  const area = kit.container.querySelector<HTMLElement>('[data-testid="image-crop-editor"]')!;
  await expect.poll(() => area.querySelector('[data-testid="image-crop-frame"]')).not.toBeNull();
  return { controller, area };
}

/** The frame as drawn, in the area's pixels. */
function drawnFrame(area: HTMLElement) {
  const box = area.getBoundingClientRect();
  const frame = area.querySelector('[data-testid="image-crop-frame"]')!.getBoundingClientRect();
  return { x: frame.left - box.left, y: frame.top - box.top, width: frame.width, height: frame.height };
}

describe('the first frame', () => {
  it.each([
    ['of a 1 : 4 photo has the aspect 0.5', 250, 1000, 0.5],
    ['of a square photo has the aspect 1', 600, 600, 1],
  ])('%s, lies on the fitted image and crops all it can', async (_name, w, h, aspect) => {
    const { controller, area } = await editor(w, h, aspect);
    const frame = drawnFrame(area);
    expect(frame.width / frame.height).toBeCloseTo(aspect, 2);
    // Centred in the area inside its margin (342 × 564 from (24, 24)).
    expect(frame.x + frame.width / 2).toBeCloseTo(195, 0);
    expect(frame.y + frame.height / 2).toBeCloseTo(306, 0);
    const crop = controller.cropState!;
    expect(crop.cropRect.right - crop.cropRect.left).toBe(w);
    expect(crop.imageWidth).toBe(w);
    expect(crop.imageHeight).toBe(h);
  });
});

describe('touches', () => {
  it('resize by an edge no further than aspect 2, then grow the frame back to the area with its crop', async () => {
    const { controller, area } = await editor(1000, 1000, 1);
    const start = drawnFrame(area);
    const edge = { x: 195, y: start.y + start.height - 4 };
    await touch(area, 'start', [{ id: 1, ...edge }]);
    await touch(area, 'move', [{ id: 1, x: edge.x, y: edge.y - 100 }]);
    await touch(area, 'move', [{ id: 1, x: edge.x, y: edge.y - 250 }]);
    // Moves reach the page with its next frame.
    await expect.poll(() => controller.frame!.width / controller.frame!.height).toBeCloseTo(2, 6);
    expect(controller.cropState!.cropRect).toEqual({ left: 0, top: 0, right: 1000, bottom: 500 });
    await touch(area, 'end', []);
    await expect.poll(() => controller.animating).toBe(true);
    const grown = controller.frame!;
    expect(grown.width).toBeCloseTo(342, 6);
    expect(grown.y + grown.height / 2).toBeCloseTo(306, 6);
    expect(controller.cropState!.cropRect).toEqual({ left: 0, top: 0, right: 1000, bottom: 500 });
  });

  it('pinch the image up to three times its fitting scale, and a drag pans it within the frame', async () => {
    const { controller, area } = await editor(1000, 1000, 1);
    const fit = controller.transform!.scale;
    await touch(area, 'start', [
      { id: 1, x: 175, y: 306 },
      { id: 2, x: 215, y: 306 },
    ]);
    await touch(area, 'move', [
      { id: 1, x: 100, y: 306 },
      { id: 2, x: 290, y: 306 },
    ]);
    await touch(area, 'move', [
      { id: 1, x: 20, y: 306 },
      { id: 2, x: 370, y: 306 },
    ]);
    await touch(area, 'end', []);
    await expect.poll(() => controller.transform!.scale / fit).toBeCloseTo(3, 6);
    // A third of the image's width, in whole pixels.
    const zoomed = controller.cropState!.cropRect;
    expect(Math.abs(zoomed.right - zoomed.left - 1000 / 3)).toBeLessThan(1);

    const frame = { ...controller.frame };
    await touch(area, 'start', [{ id: 3, x: 195, y: 306 }]);
    await touch(area, 'move', [{ id: 3, x: 255, y: 306 }]);
    await touch(area, 'move', [{ id: 3, x: 2000, y: 306 }]);
    await touch(area, 'end', []);
    // Dragged right as far as it goes: the image's left edge on the frame's.
    await expect.poll(() => controller.cropState!.cropRect.left).toBe(0);
    expect(controller.cropState!.cropRect.right).toBe(333);
    // The frame itself stays.
    expect(controller.frame).toEqual(frame);
  });
});
