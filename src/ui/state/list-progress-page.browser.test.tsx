import { type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';
import { KeepAliveStack } from '../components/keep-alive-stack.tsx';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { readyMs } from '../refresh/orb-refresh-controller.ts';
import { RefreshList } from '../refresh/refresh-list.tsx';
import { VirtualListView } from '../refresh/virtual-list-view.tsx';
import { ListProgressPage } from './list-progress-page.tsx';
import { LoadListDataControl } from './load-list-data-control.ts';

afterEach(() => {
  unmountKits();
  vi.restoreAllMocks();
});

const rowHeight = 72;

/** A loader over `total` numbered items; `fails(offset, call)` refuses a call. */
function loaderOf(total: number, fails: (offset: number, call: number) => boolean = () => false) {
  let calls = 0;
  return vi.fn(async (offset: number, pageSize: number) => {
    calls += 1;
    if (fails(offset, calls)) throw new Error('No network, check and try again');
    const count = Math.max(0, Math.min(pageSize, total - offset));
    return Array.from({ length: count }, (_, index) => offset + index);
  });
}

function rows(model: LoadListDataControl<number>): ReactNode {
  const items = model.list;
  return (
    <VirtualListView
      count={items.length}
      estimateSize={() => rowHeight}
      itemKey={(index) => items[index] ?? index}
      renderItem={(index) => (
        <div data-testid="row" style={{ height: rowHeight }}>
          Item {items[index]}
        </div>
      )}
    />
  );
}

function page(loadData: (offset: number, pageSize: number) => Promise<number[]>, height = 600): ReactNode {
  return (
    <div style={{ width: 390, height }}>
      <ListProgressPage<number>
        loadData={loadData}
        loadingBuilder={() => <p data-testid="first-load">Loading the list</p>}
        builder={rows}
      />
    </div>
  );
}

const query = (kit: { container: HTMLElement }, id: string) =>
  kit.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const scroller = (kit: { container: HTMLElement }) => query(kit, 'refresh-list')!;
const rowCount = (kit: { container: HTMLElement }) =>
  kit.container.querySelectorAll('[data-testid="row"]').length;

async function scrollToEnd(list: HTMLElement): Promise<void> {
  await act(async () => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

/** A drag from (x, y) by (dx, dy), by one finger or the mouse, in small steps. */
async function drag(list: HTMLElement, by: 'touch' | 'mouse', dx: number, dy: number): Promise<void> {
  const box = list.getBoundingClientRect();
  const x = box.left + 100;
  const y = box.top + 100;
  const steps = 8;
  await act(async () => {
    if (by === 'touch') {
      const at = (i: number) => [
        new Touch({
          identifier: 1,
          target: list,
          clientX: x + (dx * i) / steps,
          clientY: y + (dy * i) / steps,
        }),
      ];
      list.dispatchEvent(new TouchEvent('touchstart', { touches: at(0), bubbles: true, cancelable: true }));
      for (let i = 1; i <= steps; i++) {
        list.dispatchEvent(new TouchEvent('touchmove', { touches: at(i), bubbles: true, cancelable: true }));
      }
      list.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
    } else {
      const event = (type: string, i: number) =>
        new PointerEvent(type, {
          pointerType: 'mouse',
          button: 0,
          clientX: x + (dx * i) / steps,
          clientY: y + (dy * i) / steps,
          bubbles: true,
        });
      list.dispatchEvent(event('pointerdown', 0));
      for (let i = 1; i <= steps; i++) window.dispatchEvent(event('pointermove', i));
      window.dispatchEvent(event('pointerup', steps));
    }
  });
}

describe('ListProgressPage', () => {
  it('shows the mapped message and Reload after a failed first load; Reload shows the loading view again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer: (items: number[]) => void = () => {};
    const loadData = vi
      .fn<(offset: number, pageSize: number) => Promise<number[]>>()
      .mockRejectedValueOnce(new Error('No network, check and try again'))
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      );
    const kit = renderKit(page(loadData));
    expect(query(kit, 'first-load')).not.toBeNull();
    await vi.waitFor(() => expect(query(kit, 'state-error')).not.toBeNull());
    expect(query(kit, 'state-error')!.querySelector('p')!.textContent).toBe(
      'No network, check and try again',
    );

    const reload = kit.container.querySelector('button')!;
    expect(reload.textContent).toBe('Reload');
    await act(() => userEvent.click(reload));
    expect(query(kit, 'first-load')).not.toBeNull();
    await act(async () => answer([1, 2, 3]));
    expect(rowCount(kit)).toBe(3);
  });

  it('shows "No data" and no button for an empty first page', async () => {
    const kit = renderKit(page(loaderOf(0)));
    await vi.waitFor(() => expect(query(kit, 'state-empty')).not.toBeNull());
    expect(query(kit, 'state-empty')!.textContent).toBe('No data');
    expect(kit.container.querySelector('button')).toBeNull();
  });

  it('loads the next page when scrolled near its end, without a pull, up to "Load end"', async () => {
    const loadData = loaderOf(27);
    const kit = renderKit(<StrictMode>{page(loadData)}</StrictMode>);
    await vi.waitFor(() => expect(rowCount(kit)).toBeGreaterThan(0));
    // Once per mount, even with the development double effects.
    expect(loadData.mock.calls).toEqual([[0, 20]]);

    const list = scroller(kit);
    await scrollToEnd(list);
    await vi.waitFor(() => expect(query(kit, 'refresh-footer')!.textContent).toBe('Load end'));
    expect(loadData.mock.calls).toEqual([
      [0, 20],
      [20, 20],
    ]);
    // The list rested at its end when the load began, so it follows the footer into sight.
    await vi.waitFor(() =>
      expect(query(kit, 'refresh-footer')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
        list.getBoundingClientRect().bottom + 1,
      ),
    );
    await scrollToEnd(list);
    await vi.waitFor(() => expect(kit.container.textContent).toContain('Item 26'));
  });

  it('keeps its items and shows "Load failed" when a load-more fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kit = renderKit(page(loaderOf(40, (offset) => offset === 20)));
    await vi.waitFor(() => expect(rowCount(kit)).toBeGreaterThan(0));
    await scrollToEnd(scroller(kit));
    await vi.waitFor(() => expect(query(kit, 'refresh-footer')!.textContent).toBe('Load failed'));
    expect(kit.container.textContent).toContain('Item 19');
    expect(query(kit, 'state-error')).toBeNull();
  });

  it.each([
    ['a finger pulled 60 px', true, 'touch', 0, 60],
    ['the mouse dragged 60 px', true, 'mouse', 0, 60],
    ['a finger pulled 30 px', false, 'touch', 0, 30],
    ['a finger swiping sideways', false, 'touch', 80, 30],
  ] as const)('after %s refreshes: %s', async (_name, refreshes, by, dx, dy) => {
    const loadData = loaderOf(20);
    const kit = renderKit(page(loadData));
    await vi.waitFor(() => expect(rowCount(kit)).toBeGreaterThan(0));
    await drag(scroller(kit), by, dx, dy);
    await act(() => new Promise((done) => setTimeout(done, readyMs + 50)));
    expect(loadData.mock.calls.filter(([offset]) => offset === 0)).toHaveLength(refreshes ? 2 : 1);
  });

  it('does not pull while the list is scrolled down', async () => {
    const loadData = loaderOf(20);
    const kit = renderKit(page(loadData, 300));
    await vi.waitFor(() => expect(rowCount(kit)).toBeGreaterThan(0));
    const list = scroller(kit);
    await act(async () => {
      list.scrollTop = 200;
    });
    await drag(list, 'touch', 0, 80);
    await act(() => new Promise((done) => setTimeout(done, readyMs + 50)));
    expect(loadData).toHaveBeenCalledOnce();
  });

  it('keeps its items and scroll position while another page of its stack is shown', async () => {
    const loadData = loaderOf(100);
    const stack = (index: number) => (
      <div style={{ width: 390, height: 600 }}>
        <KeepAliveStack index={index}>{[page(loadData), <p key="other">Uploads</p>]}</KeepAliveStack>
      </div>
    );
    const kit = renderKit(stack(0));
    await vi.waitFor(() => expect(rowCount(kit)).toBeGreaterThan(0));
    await act(async () => {
      scroller(kit).scrollTop = 500;
    });
    kit.rerender(stack(1));
    expect(scroller(kit).closest('[hidden]')).not.toBeNull();
    kit.rerender(stack(0));
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    expect(scroller(kit).scrollTop).toBe(500);
    expect(loadData).toHaveBeenCalledOnce();
  });
});

describe('RefreshList over 5,000 items', () => {
  it('mounts only the items in and near sight', async () => {
    const model = new LoadListDataControl<number>(async () => []);
    const items = Array.from({ length: 5000 }, (_, index) => index);
    const kit = renderKit(
      <div style={{ width: 390, height: 844 }}>
        <RefreshList controller={model.refreshController}>
          <VirtualListView
            count={items.length}
            estimateSize={() => rowHeight}
            renderItem={(index) => <div style={{ height: rowHeight }}>Item {index}</div>}
          />
        </RefreshList>
      </div>,
    );
    const list = scroller(kit);
    expect(list.scrollHeight).toBe(5000 * rowHeight);
    await act(async () => {
      list.scrollTop = 2500 * rowHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    await vi.waitFor(() => expect(kit.container.textContent).toContain('Item 2505'));
    expect(kit.container.querySelectorAll('[data-index]').length).toBeLessThan(100);
  });
});
