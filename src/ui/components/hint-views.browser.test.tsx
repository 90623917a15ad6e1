import { afterEach, describe, expect, it } from 'vitest';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { Alignment } from '../theme/geometry.ts';
import { FadingText } from './fading-text.tsx';
import { GuideTip } from './guide-tip.tsx';

afterEach(unmountKits);

/** Holds every running animation of `element` at `ms` into its cycle. */
function holdAt(element: Element, ms: number): void {
  for (const animation of element.getAnimations()) {
    animation.pause();
    animation.currentTime = ms;
  }
}

describe('GuideTip', () => {
  it('bobs its lower tip between 104 and 96 from the top for an anchor of 100', () => {
    renderKit(
      <GuideTip anchorHeight={100} arrow={{ left: 46 }} left={16}>
        Tap here to start
      </GuideTip>,
    );
    const bubble = document.querySelector<HTMLElement>('[data-testid="bubble-tip"]')!;
    const tips = [0, 400, 800].map((ms) => {
      holdAt(bubble, ms);
      return bubble.getBoundingClientRect().bottom;
    });
    expect(tips.map((y) => Math.round(y * 10) / 10)).toEqual([104, 100, 96]);
    expect(bubble.getBoundingClientRect().left).toBe(16);
  });

  it.each([
    ['46 from the left edge', { left: 46 }, (box: DOMRect) => box.left + 46],
    ['24 from the right edge', { right: 24 }, (box: DOMRect) => box.right - 24 - 16],
    ['at the centre without a position', undefined, (box: DOMRect) => box.left + box.width / 2 - 8],
  ])('puts the arrow %s', (_name, arrow, expectedLeft) => {
    renderKit(
      <GuideTip
        anchorHeight={300}
        alignment={new Alignment(1, 0)}
        right={8}
        {...(arrow ? { arrow } : {})}
        color={0xe1ffffff}
      >
        Give us your feedback
      </GuideTip>,
    );
    const bubble = document.querySelector<HTMLElement>('[data-testid="bubble-tip"]')!;
    const box = bubble.getBoundingClientRect();
    const arrowBox = bubble.lastElementChild!.getBoundingClientRect();
    expect(arrowBox.left).toBeCloseTo(expectedLeft(box), 1);
    expect([arrowBox.width, arrowBox.height, arrowBox.bottom]).toEqual([16, 5, box.bottom]);
    expect(window.innerWidth - box.right).toBe(8);
    const text = getComputedStyle(bubble.firstElementChild!);
    expect([text.color, text.fontSize]).toEqual(['rgb(19, 19, 23)', '16px']);
  });
});

describe('FadingText', () => {
  it.each([
    [300, [0, 0, 0]],
    [600, [1, 0, 0]],
    [1050, [1, 1, 0.5]],
    [1350, [1, 1, 1]],
    [1500, [0, 0, 0]],
  ])('at %i ms into the cycle shows the dots at %j', (ms, opacities) => {
    const kit = renderKit(<FadingText text="Analyzing" style={{ fontSize: 15 }} />);
    const dots = [...kit.container.querySelectorAll('[aria-hidden]')];
    expect(dots.map((dot) => dot.textContent)).toEqual(['.', '.', '.']);
    const seen = dots.map((dot) => {
      holdAt(dot, ms);
      return Math.round(Number(getComputedStyle(dot).opacity) * 100) / 100;
    });
    expect(seen).toEqual(opacities);
  });
});
