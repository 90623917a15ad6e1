import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { observable, runInAction } from '#/core/state/observable.ts';
import { act } from '#/ui/act-testing.ts';
import { observer } from './observer.ts';

const store = observable({ title: 'a', count: 0, show: true });
const drawn: string[] = [];

const Title = observer(function Title(props: { prefix: string }): ReactNode {
  drawn.push(`title ${store.title}`);
  return <h1>{`${props.prefix}${store.title}`}</h1>;
});

const Count = observer(function Count(): ReactNode {
  drawn.push(`count ${store.count}`);
  return <p>{store.count}</p>;
});

const Page = observer(function Page(): ReactNode {
  return store.show ? (
    <>
      <Title prefix="» " />
      <Count />
    </>
  ) : null;
});

let unmount: () => void = () => {};
afterEach(() => unmount());

function mount(): HTMLElement {
  act(() => runInAction(() => Object.assign(store, { title: 'a', count: 0, show: true })));
  drawn.length = 0;
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(<Page />));
  unmount = () => {
    act(() => root.unmount());
    container.remove();
  };
  return container;
}

it('draws again only the views that read what changed', () => {
  const container = mount();
  act(() => runInAction(() => (store.count = 1)));
  expect(container.textContent).toBe('» a1');
  expect(drawn).toEqual(['title a', 'count 0', 'count 1']);
});

it('stops following the state once its view is gone', () => {
  const container = mount();
  act(() => runInAction(() => (store.show = false)));
  drawn.length = 0;
  const errors = vi.spyOn(console, 'error');
  act(() => runInAction(() => Object.assign(store, { title: 'b', count: 2 })));
  expect(drawn).toEqual([]);
  expect(container.textContent).toBe('');
  expect(errors).not.toHaveBeenCalled();
});
