// The image crop editor: the image fitted inside the area, a crop frame with white corner marks and lines
// over a black veil, an edge or a corner that resizes the frame, a drag elsewhere that pans the image and two
// fingers that pinch it. Its state is an `ImageCropController`; the crop is read from there.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Insets } from '#/core/utils/ui-util.ts';
import { observer } from '#/ui/components/observer.ts';
import { usePointerDrag } from '#/ui/gesture/use-pointer-drag.ts';
import type { DecodedImage } from '#/ui/image/image-stream.ts';
import { RawImage } from '#/ui/image/image-view.tsx';
import type { ImageCropController } from './image-crop-controller.ts';
import styles from './image-crop-editor.module.css';

export interface ImageCropEditorProps {
  readonly image: DecodedImage;
  readonly controller: ImageCropController;
  /** The inner margin the frame keeps from the editor's sides. */
  readonly padding: Insets;
}

const corners = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const;

export const ImageCropEditor = observer(function ImageCropEditor(props: ImageCropEditorProps): ReactNode {
  const { image, controller, padding } = props;
  const area = useRef<HTMLDivElement>(null);
  /** The area's corner in client pixels, read at each gesture's start. */
  const origin = useRef({ left: 0, top: 0 });

  useLayoutEffect(() => {
    controller.setImage({ width: image.width, height: image.height });
  }, [controller, image]);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => controller.setArea(element.clientWidth, element.clientHeight, padding);
    measure();
    const watcher = new ResizeObserver(measure);
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [controller, padding]);

  usePointerDrag(area, {
    onPress: (press) => {
      const box = area.current!.getBoundingClientRect();
      origin.current = { left: box.left, top: box.top };
      controller.press(press.x - box.left, press.y - box.top);
    },
    onStart: (drag) => void controller.drag(drag.dx, drag.dy, 0, 0),
    onMove: (drag) => controller.drag(drag.dx, drag.dy, drag.stepX, drag.stepY),
    onEnd: () => controller.release(),
    onPinch: (pinch) =>
      controller.pinch(
        pinch.focalX - origin.current.left,
        pinch.focalY - origin.current.top,
        pinch.scaleStep,
        pinch.focalStepX,
        pinch.focalStepY,
      ),
    onPinchEnd: () => controller.release(),
  });

  const { frame, transform } = controller;
  const animated = controller.animating ? styles.animated : '';
  return (
    <div ref={area} className={styles.area} data-testid="image-crop-editor">
      {frame && transform && (
        <>
          <RawImage
            image={image}
            fit="fill"
            width={image.width}
            height={image.height}
            className={`${styles.image} ${animated}`}
            style={{
              maxWidth: 'none',
              maxHeight: 'none',
              transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
            }}
          />
          <div
            className={`${styles.frame} ${animated}`}
            style={frameStyle(frame)}
            data-testid="image-crop-frame"
            data-resizing={controller.resizing}
          >
            {corners.map((corner) => (
              <span key={corner} className={`${styles.corner} ${styles[corner]}`} />
            ))}
          </div>
        </>
      )}
    </div>
  );
});

function frameStyle(frame: { x: number; y: number; width: number; height: number }): CSSProperties {
  return { left: frame.x, top: frame.y, width: frame.width, height: frame.height };
}
