// Facts about the screen, readable outside a page.

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const insetProbeId = 'orb-safe-area-probe';

function safeAreaProbe(): HTMLElement {
  let probe = document.getElementById(insetProbeId);
  if (!probe) {
    probe = document.createElement('div');
    probe.id = insetProbeId;
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) ' +
      'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  return probe;
}

let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

export const UiUtil = {
  get locale(): string {
    return navigator.language;
  },

  get screenSize(): Size {
    return { width: window.innerWidth, height: window.innerHeight };
  },

  get viewPadding(): Insets {
    const style = getComputedStyle(safeAreaProbe());
    return {
      top: Number.parseFloat(style.paddingTop) || 0,
      right: Number.parseFloat(style.paddingRight) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
      left: Number.parseFloat(style.paddingLeft) || 0,
    };
  },

  get devicePixelRatio(): number {
    return window.devicePixelRatio;
  },

  /** The size `text` takes on one line of unbounded width at font size 14. */
  layoutSize(text: string, fontFamily = getComputedStyle(document.body).fontFamily || 'sans-serif'): Size {
    measureContext ??= new OffscreenCanvas(1, 1).getContext('2d');
    if (!measureContext) throw new Error('No 2D canvas to measure text with');
    measureContext.font = `14px ${fontFamily}`;
    measureContext.direction = 'ltr';
    const metrics = measureContext.measureText(text);
    return {
      width: metrics.width,
      height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
    };
  },
};
