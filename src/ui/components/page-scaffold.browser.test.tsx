// The page frame in Chromium: the body scrolls between a bar and a footer that stay, a filled body lays its
// content out to the space left, and the keyboard's height reaches the page's styles.

import { afterEach, describe, expect, it } from 'vitest';
import { act } from '#/ui/act-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { PageScaffold } from './page-scaffold.tsx';

afterEach(unmountKits);

const tall = <div data-testid="content" style={{ height: 2000 }} />;

function page(fill: boolean) {
  const kit = renderKit(
    <div style={{ width: 390, height: 600 }}>
      <PageScaffold
        data-testid="page"
        fill={fill}
        appBar={<header style={{ height: 44 }}>bar</header>}
        footer={<footer style={{ height: 56 }}>footer</footer>}
      >
        {fill ? <div data-testid="content" style={{ flex: '1 1 auto' }} /> : tall}
      </PageScaffold>
    </div>,
  );
  const find = (selector: string) => kit.container.querySelector<HTMLElement>(selector)!;
  return { kit, find, body: () => find('[data-testid="content"]').parentElement! };
}

describe('PageScaffold', () => {
  it('scrolls the body between the bar and the footer, which stay in place', () => {
    const { find, body } = page(false);
    expect(body().clientHeight).toBe(600 - 44 - 56);
    body().scrollTop = 700;
    expect(body().scrollTop).toBe(700);
    expect(find('header').getBoundingClientRect().top).toBe(
      find('[data-testid="page"]').getBoundingClientRect().top,
    );
    expect(find('footer').getBoundingClientRect().bottom).toBe(
      find('[data-testid="page"]').getBoundingClientRect().bottom,
    );
  });

  it('gives a filled body the space between and no scrolling of its own', () => {
    const { find, body } = page(true);
    expect(find('[data-testid="content"]').getBoundingClientRect().height).toBe(600 - 44 - 56);
    expect(getComputedStyle(body()).overflowY).toBe('hidden');
  });

  it("carries the keyboard's height for the page's styles", () => {
    const { kit, find } = page(false);
    const keyboard = () => find('[data-testid="page"]').style.getPropertyValue('--orb-keyboard');
    expect(keyboard()).toBe('0px');
    act(() => kit.keyboard.set(300));
    expect(keyboard()).toBe('300px');
  });
});
