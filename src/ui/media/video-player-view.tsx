// Draws a controller's current frame: places the controller's own <video> element in the view.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { VideoController } from './video-controller.ts';
import styles from './video-player.module.css';

export function VideoPlayerView(props: { controller: VideoController }): ReactNode {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = controller.element;
    element.className = styles.video!;
    box.current!.appendChild(element);
    return () => element.remove();
  }, [controller]);
  return <div ref={box} className={styles.videoBox} />;
}
