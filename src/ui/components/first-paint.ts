// Work the first screen need not wait for, run once it has been drawn.

/** A page drawn in the background reports no paint until it is shown: the work waits this long at most. */
const firstPaintWaitMs = 5000;

/** A document paints first once: every waiter shares one watch of it. */
let drawn: Promise<void> | undefined;

/** Resolves once the document's first contentful paint has been drawn, or after a while without one. */
export function firstContentfulPaint(): Promise<void> {
  drawn ??= new Promise((resolve) => {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, firstPaintWaitMs);
  });
  return drawn;
}
