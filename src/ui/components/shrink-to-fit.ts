// Text that shrinks to fit its box: the font steps down by 1 px from the largest size to the smallest until
// the text fits; beyond that the box clips it. A box of several lines sets its own height (in em) and wraps.
import { type RefObject, useLayoutEffect } from 'react';

export interface ShrinkToFitOptions {
  /** Pixels. */
  readonly largest: number;
  readonly smallest: number;
}

/** A box whose height is a fraction of a pixel (lines in em) rounds one way and its content the other. */
function fits(element: HTMLElement): boolean {
  return element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1;
}

/** Measured again whenever `text` or the box's width changes. */
export function useShrinkToFit(
  element: RefObject<HTMLElement | null>,
  text: string,
  options: ShrinkToFitOptions,
): void {
  const { largest, smallest } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the size measured
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const shrink = () => {
      for (let size = largest; size >= smallest; size -= 1) {
        box.style.fontSize = `${size}px`;
        if (fits(box)) break;
      }
    };
    shrink();
    let width = box.clientWidth;
    const resized = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      shrink();
    });
    resized.observe(box);
    return () => resized.disconnect();
  }, [element, text, largest, smallest]);
}
