// The mask editor's view: the image with its segments on two stacked canvases, zoomed and panned with the
// fingers; taps select segments and one-finger drags paint or erase (in those modes), as steps of the
// controller. It shows a progress ring while it loads and the error view with a retry when a load fails.

import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { reaction } from '#/core/state/observable.ts';
import { observer } from '#/ui/components/observer.ts';
import { usePointerDrag } from '#/ui/gesture/use-pointer-drag.ts';
import { CircularProgressIndicator } from '#/ui/state/circular-progress-indicator.tsx';
import { ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import styles from './image-painter.module.css';
import { type ImagePainterController, PaintMode } from './image-painter-controller.ts';
import {
  ImagePainterState,
  LoadState,
  networkPainterLoads,
  type PainterLoads,
} from './image-painter-state.ts';
import { drawImageLayer, MaskLayer } from './painter-layers.ts';
import type { ViewPoint } from './zoom-pan.ts';

export interface ImagePainterProps {
  readonly url: string;
  readonly cacheKey: string;
  /** The caller's: the painter never disposes it. */
  readonly controller: ImagePainterController;
  readonly maskFileUrl: string;
  readonly loads?: PainterLoads;
}

/** Redraws the layers before the next paint whenever what they show changes. */
function usePainterLayers(
  state: ImagePainterState,
  imageCanvas: RefObject<HTMLCanvasElement | null>,
  maskCanvas: RefObject<HTMLCanvasElement | null>,
): void {
  useEffect(() => {
    const { controller } = state;
    const mask = new MaskLayer(controller);
    let frame: number | undefined;
    let imageDirty = true;
    let maskDirty = true;
    const draw = () => {
      frame = undefined;
      const rect = state.drawnImageRect;
      const image = state.image;
      const images = imageCanvas.current?.getContext('2d');
      const masks = maskCanvas.current?.getContext('2d');
      if (!rect || !image || !images || !masks) return;
      const pixelRatio = window.devicePixelRatio || 1;
      const width = Math.round(state.viewWidth * pixelRatio);
      const height = Math.round(state.viewHeight * pixelRatio);
      for (const canvas of [images.canvas, masks.canvas]) {
        if (canvas.width === width && canvas.height === height) continue;
        canvas.width = width;
        canvas.height = height;
        imageDirty = maskDirty = true;
      }
      const view = { matrix: state.matrix, rect, pixelRatio };
      if (imageDirty) {
        drawImageLayer(images, image, { ...view, width: state.viewWidth, height: state.viewHeight });
      }
      if (maskDirty) mask.paint(masks, view);
      imageDirty = maskDirty = false;
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(draw);
    };
    const view = () => [state.matrix, state.viewWidth, state.viewHeight, state.image];
    const stopImage = reaction(view, () => {
      imageDirty = maskDirty = true;
      schedule();
    });
    const stopMask = reaction(
      () => [
        controller.history.length,
        controller.historyIndex,
        controller.offsets.length,
        controller.inProgress,
        controller.showMaskEdge,
        controller.mode,
        controller.strokeWidth,
      ],
      () => {
        maskDirty = true;
        schedule();
      },
    );
    schedule();
    return () => {
      stopImage();
      stopMask();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [state, state.controller, imageCanvas, maskCanvas]);
}

const PaintingArea = observer(function PaintingArea(props: { state: ImagePainterState }): ReactNode {
  const { state } = props;
  const area = useRef<HTMLDivElement>(null);
  const imageCanvas = useRef<HTMLCanvasElement>(null);
  const maskCanvas = useRef<HTMLCanvasElement>(null);
  /** The stroke under way has had no move yet: its first one also takes the point it started from. */
  const fresh = useRef(false);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => state.setViewSize(element.clientWidth, element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  usePainterLayers(state, imageCanvas, maskCanvas);

  const local = (x: number, y: number): ViewPoint => {
    const box = area.current!.getBoundingClientRect();
    return { x: x - box.left, y: y - box.top };
  };
  const painting = state.controller.mode !== PaintMode.click;
  usePointerDrag(area, {
    startOnPress: painting,
    onStart: () => {
      fresh.current = true;
      state.gestureStart();
    },
    onMove: (drag) => {
      if (!painting) {
        state.pan(drag.stepX, drag.stepY);
        return;
      }
      if (fresh.current) state.strokeTo(local(drag.pressX, drag.pressY));
      fresh.current = false;
      state.strokeTo(local(drag.x, drag.y));
    },
    onEnd: (drag, how) => {
      if (how === 'pinch') {
        if (painting) state.dropStroke();
      } else if (!drag.started) {
        if (how === 'lift') state.tap(local(drag.x, drag.y));
      } else {
        state.gestureEnd();
      }
    },
    onPinchStart: () => state.pinchStart(),
    onPinch: (pinch) =>
      state.pinch(local(pinch.focalX, pinch.focalY), pinch.scaleStep, {
        x: pinch.focalStepX,
        y: pinch.focalStepY,
      }),
    onPinchEnd: () => state.gestureEnd(),
  });

  return (
    <div ref={area} className={styles.area} data-testid="image-painter">
      <canvas ref={imageCanvas} className={styles.layer} data-testid="image-painter-image" />
      <canvas ref={maskCanvas} className={styles.layer} data-testid="image-painter-mask" />
    </div>
  );
});

const PainterBody = observer(function PainterBody(props: { state: ImagePainterState }): ReactNode {
  const { state } = props;
  switch (state.loadState) {
    case LoadState.loading:
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator strokeWidth={4} />
        </div>
      );
    case LoadState.failed:
      return <ViewStateErrorWidget error={state.error} onRetry={() => void state.resolve()} />;
    case LoadState.completed:
      return <PaintingArea state={state} />;
  }
});

function ImagePainterView(props: ImagePainterProps): ReactNode {
  const { controller } = props;
  const [state] = useState(
    () =>
      new ImagePainterState(
        { url: props.url, cacheKey: props.cacheKey, maskFileUrl: props.maskFileUrl },
        controller,
        props.loads ?? networkPainterLoads,
      ),
  );
  useEffect(() => {
    if (state.controller !== controller) state.setController(controller);
  }, [state, controller]);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return <PainterBody state={state} />;
}

export const ImagePainter = Object.assign(ImagePainterView, {
  /** The painter of a network image, its disk cache key `cacheKey`, over the segments of `maskFileUrl`. */
  network(
    url: string,
    options: { cacheKey: string; controller: ImagePainterController; maskFileUrl: string },
  ): ReactElement {
    return <ImagePainterView url={url} {...options} />;
  },
});
