// Whether a piece of a screen has come near the viewport: media below the fold wait for it before they load.
import { type RefObject, useEffect, useState } from 'react';
import { firstContentfulPaint } from './first-paint.ts';

/** How far beyond the viewport a piece counts as near: about one card, so a scroll finds it loading. */
const nearMargin = '50%';

/**
 * True once `box` has come within the margin of the viewport; it stays true. The first answer comes after the
 * document's first contentful paint, so what waits for it never stands before that paint, not even as a
 * request still in flight when it is drawn.
 */
export function useNearViewport(box: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    let observer: IntersectionObserver | undefined;
    let gone = false;
    void firstContentfulPaint().then(() => {
      if (gone) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setNear(true);
        },
        { rootMargin: nearMargin },
      );
      observer.observe(element);
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [box, near]);
  return near;
}
