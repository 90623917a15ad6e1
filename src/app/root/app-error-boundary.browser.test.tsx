import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { act } from '#/ui/act-testing.ts';
import { FrameworkErrors } from '../startup/error-scope.ts';
import { AppErrorBoundary } from './app-error-boundary.tsx';

afterEach(() => FrameworkErrors.reset());

let breakView: () => void = () => {};

/** Draws its text until told to break, then throws while drawing. */
function Breaks(): ReactNode {
  const [broken, setBroken] = useState(false);
  breakView = () => setBroken(true);
  if (broken) throw new Error('drawing failed');
  return <p>drawn</p>;
}

it('reports what a view throws while drawing to the framework handler once, and shows nothing', () => {
  const reported: unknown[] = [];
  FrameworkErrors.replace((error) => reported.push(error));
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() =>
    root.render(
      <AppErrorBoundary>
        <Breaks />
      </AppErrorBoundary>,
    ),
  );
  expect(container.textContent).toBe('drawn');
  expect(reported).toEqual([]);
  act(() => breakView());
  expect(reported).toEqual([new Error('drawing failed')]);
  expect(container.textContent).toBe('');
  act(() => root.unmount());
  container.remove();
});
