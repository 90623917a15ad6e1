// A view holding a family member in Chromium: held while mounted, shown afresh after an invalidation, dropped
// once unmounted.

import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act } from '#/ui/act-testing.ts';
import { observer } from '#/ui/components/observer.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { ProviderFamily, useFamilyMember } from './provider-family.ts';

// Unmounting releases the hold a view still has, so no member stays held from one test into the
// next.
afterEach(unmountKits);

/**
 * `serial` counts the makes, so the number on screen tells which member the view shows.
 */
class Counter {
  disposed = false;
  constructor(readonly serial: number) {}
}

const View = observer(function View(props: { family: ProviderFamily<string, Counter> }) {
  return <p data-testid="member">{useFamilyMember(props.family, 'k').serial}</p>;
});

/**
 * The family sets its own zero-delay timer during the render, before this one, so the sweep of
 * unheld members has run by the time this promise resolves.
 */
const taskEnds = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('useFamilyMember', () => {
  it.each([false, true])('holds the member while mounted (strict checks %s)', async (strict) => {
    let serial = 0;
    const family = new ProviderFamily<string, Counter>(() => new Counter(++serial), {
      dispose: (counter) => {
        counter.disposed = true;
      },
    });
    const kit = renderKit(
      strict ? (
        <StrictMode>
          <View family={family} />
        </StrictMode>
      ) : (
        <View family={family} />
      ),
    );
    const shown = () => kit.container.querySelector('[data-testid="member"]')?.textContent;
    await taskEnds();
    const first = family.peek('k')!;
    // Strict checks render twice and hold, release and hold again, yet `serial` stays 1: that all
    // falls before the sweep, which then finds a holder.
    expect([shown(), String(first.serial)]).toEqual([String(first.serial), '1']);
    act(() => family.invalidate('k'));
    expect([shown(), first.disposed]).toEqual(['2', true]);
    kit.rerender(null);
    await taskEnds();
    expect(family.peek('k')).toBeUndefined();
  });
});
