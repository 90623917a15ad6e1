// The creation cell in Chromium: what it draws in each state, what a tap and a long press do in and out of
// select mode, and its poll while it is in sight.
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Assets } from '#/app/assets/assets.ts';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { TaskDetailsRoute } from '#/app/router/routes.ts';
import { Cover } from '#/data/entities/common/cover.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { Task, type TaskInit } from '#/data/entities/task/task.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '#/ui/animation/frame-clock-testing.ts';
import { longPressMs } from '#/ui/gesture/use-long-press-tap.ts';
import { setUpImageTests, shownImage } from '#/ui/image/image-testing.tsx';
import { pointer } from '#/ui/input-testing.ts';
import type { TaskPollSource } from '../model/task-progress-store.ts';
import { TaskProgressStore } from '../model/task-progress-store.ts';
import { TaskItem, type TaskItemProps } from './task-item.tsx';

const bed = setUpImageTests('/task-item-test');
const hour = 3_600_000;

/** A service whose running tasks stay running; it counts the polls. */
class RunningTasks implements TaskPollSource {
  polls = 0;
  async queryProcessingTask(id: string): Promise<Task | undefined> {
    this.polls++;
    return new Task({ id, taskType: TaskType.animeGirl, fileType: FileMediaType.photo });
  }
}

let stores: AppStores;
beforeAll(loadCatalogues);
beforeEach(() => {
  stores = testAppStores();
});

function taskOf(fields: Partial<TaskInit> = {}): Task {
  return new Task({ id: 't1', taskType: TaskType.faceSwap, fileType: FileMediaType.photo, ...fields });
}

/** A cell of the grid's size. */
function Cell(props: { children: ReactNode }): ReactNode {
  return <div style={{ width: 171 }}>{props.children}</div>;
}

function render(task: Task, props: Partial<TaskItemProps> = {}) {
  const store = new TaskProgressStore(new RunningTasks(), task);
  const onDelete = vi.fn();
  const item = (more: Partial<TaskItemProps> = {}) => (
    <Cell>
      <TaskItem
        store={store}
        isSelect={false}
        onDelete={onDelete}
        isCovered={() => true}
        {...props}
        {...more}
      />
    </Cell>
  );
  const kit = renderWithStores(item(), { stores });
  const cell = () => kit.container.querySelector<HTMLElement>('[data-testid="task-item"]')!;
  return { store, onDelete, kit, cell, rerender: (more: Partial<TaskItemProps>) => kit.rerender(item(more)) };
}

const dialog = () => document.querySelector<HTMLElement>('[data-testid="orb-alert-dialog"]');
const buttonIn = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent === text);
const tap = (element: Element) => act(() => userEvent.click(element));

/** A press of the mouse held for a long press on the manual clock. */
async function longPress(element: Element, clock: ManualFrameClock): Promise<void> {
  await pointer(element, 'down', 20, 20);
  act(() => clock.advance(longPressMs));
  await pointer(element, 'up', 20, 20);
}

describe('TaskItem by state', () => {
  it.each<[string, Partial<TaskInit>, boolean, { text: string; ring: boolean; errorIcon: boolean }]>([
    ['a processing task', {}, false, { text: 'Creating…', ring: true, errorIcon: false }],
    ['a failed task', { status: TaskStatus.failed }, false, { text: 'Failed', ring: false, errorIcon: true }],
    [
      'a failed task in select mode',
      { status: TaskStatus.failed },
      true,
      { text: 'Failed', ring: false, errorIcon: false },
    ],
  ])('shows %s with its strip', (_name, fields, isSelect, shown) => {
    const { cell } = render(taskOf(fields), { isSelect });
    expect(cell().textContent).toBe(shown.text);
    expect(cell().querySelector('[role="progressbar"]') !== null).toBe(shown.ring);
    expect(cell().querySelector('[aria-label="Delete"]') !== null).toBe(shown.errorIcon);
    expect(cell().querySelector('img[src^="blob:"]')).toBeNull();
  });

  it('follows the estimate of a running task on its ring', async () => {
    const clock = new ManualFrameClock();
    const store = new TaskProgressStore(new RunningTasks(), taskOf(), clock);
    const kit = renderWithStores(
      <Cell>
        <TaskItem store={store} isSelect={false} onDelete={() => undefined} isCovered={() => true} />
      </Cell>,
      { stores },
    );
    const ring = () => kit.container.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow');
    expect(ring()).toBe('0');
    void store.startPoll();
    // One step of the estimate every 111 ms.
    act(() => clock.advance(1110));
    expect(ring()).toBe('10');
    store.stopPoll();
  });

  it.each<[string, Partial<TaskInit>, (task: Task) => boolean, string]>([
    ['a cover', {}, () => true, 'cover'],
    ['a cover the audit refused', { illegal: true }, () => true, 'default cover'],
    ['a sensitive result not agreed to', { nsfw: true }, () => true, 'cover under the veil'],
    ['a sensitive result agreed to', { nsfw: true }, () => false, 'cover'],
  ])('shows a finished task with %s', async (_name, fields, isCovered, shown) => {
    const path = '/media/image/300/300/cover.png';
    const cover = new Cover({ width: 300, height: 300, url: bed.pictureUrl(path) });
    const { cell } = render(taskOf({ status: TaskStatus.succeed, cover, ...fields }), { isCovered });
    const veil = () => cell().querySelector<HTMLImageElement>('[data-testid="nsfw-veil"]');
    if (shown === 'default cover') {
      const picture = cell().querySelector<HTMLImageElement>('[data-testid="task-default-cover"] img')!;
      expect(picture.src).toContain(Assets.images.task_default_cover.url);
      // The refused result is never fetched.
      expect(await bed.requestsTo(path)).toBe(0);
      return;
    }
    const image = await shownImage(cell());
    expect(image.getBoundingClientRect().width).toBe(171);
    expect(veil()?.src.includes(Assets.images.nsfw_list.url) ?? false).toBe(shown === 'cover under the veil');
  });

  it.each<[string, number | undefined, string | null]>([
    ['30 hours away', 30 * hour, '2 days'],
    ['2 hours away', 2 * hour, '1 day'],
    ['past', -hour, null],
    ['unknown', undefined, null],
  ])('shows the lifetime of an expiry %s', (_name, away, text) => {
    const expired = away === undefined ? undefined : new Date(Date.now() + away);
    const { cell } = render(taskOf({ status: TaskStatus.succeed, ...(expired ? { expired } : {}) }));
    expect(cell().querySelector('[data-testid="expired-view"]')?.textContent ?? null).toBe(text);
  });

  it.each<[string, FileMediaType, number | undefined, string | null]>([
    ['a video of 65 s', FileMediaType.video, 65, '1:05'],
    ['a video of 9 s', FileMediaType.video, 9, '0:09'],
    ['a video of unknown length', FileMediaType.video, undefined, null],
    ['a photo with a duration', FileMediaType.photo, 65, null],
  ])('marks %s with its duration', (_name, fileType, duration, text) => {
    const task = taskOf({ status: TaskStatus.succeed, fileType, ...(duration ? { duration } : {}) });
    const { cell } = render(task);
    expect(cell().querySelector('[data-testid="task-duration"]')?.textContent ?? null).toBe(text);
  });
});

describe('TaskItem taps', () => {
  it('opens a finished creation on its details page from the user page', async () => {
    const navigate = vi.spyOn(stores.router, 'navigate').mockResolvedValue();
    const { cell } = render(taskOf({ id: 'done-1', status: TaskStatus.succeed }));
    await tap(cell().querySelector('button')!);
    expect(navigate).toHaveBeenCalledWith(new TaskDetailsRoute({ taskId: 'done-1', source: 'mine' }));
    expect(dialog()).toBeNull();
  });

  it('does nothing at a tap on a creation still being created', async () => {
    const navigate = vi.spyOn(stores.router, 'navigate');
    const { cell } = render(taskOf());
    await tap(cell().querySelector('button')!);
    expect([navigate.mock.calls.length, dialog()]).toEqual([0, null]);
  });

  it.each<[string, 'tap' | 'error icon' | 'long press', TaskStatus, string, 'Confirm' | 'Cancel']>([
    ['a failed creation tapped', 'tap', TaskStatus.failed, 'Swap failed, delete it?', 'Confirm'],
    ['the error icon', 'error icon', TaskStatus.failed, 'Are you sure to delete it ？', 'Confirm'],
    [
      'a long press on a failed one',
      'long press',
      TaskStatus.failed,
      'Are you sure to delete it ？',
      'Cancel',
    ],
    [
      'a long press on a finished one',
      'long press',
      TaskStatus.succeed,
      'Are you sure to delete it ？',
      'Confirm',
    ],
    [
      'a long press on a running one',
      'long press',
      TaskStatus.processing,
      'Are you sure to delete it ？',
      'Cancel',
    ],
  ])(
    'asks before deleting at %s, and deletes only on "Confirm"',
    async (_name, how, status, text, answer) => {
      const clock = new ManualFrameClock();
      const navigate = vi.spyOn(stores.router, 'navigate');
      const { cell, onDelete, store } = render(taskOf({ status }), { clock });
      const target =
        how === 'error icon'
          ? cell().querySelector('[aria-label="Delete"]')!
          : cell().querySelector('button')!;
      if (how === 'long press') await longPress(target, clock);
      else await tap(target);
      await expect.poll(dialog).not.toBeNull();
      expect(dialog()!.querySelector('h2')?.textContent).toBe('Confirm Deletion');
      expect(dialog()!.textContent).toContain(text);
      await tap(buttonIn(dialog()!, answer)!);
      await expect.poll(dialog).toBeNull();
      expect(onDelete.mock.calls).toEqual(answer === 'Confirm' ? [[store.task]] : []);
      // The click that ends a long press opens nothing.
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('marks and unmarks in select mode, where a long press is a tap', async () => {
    const clock = new ManualFrameClock();
    const { cell, store } = render(taskOf({ status: TaskStatus.succeed }), { isSelect: true, clock });
    // Held as the creations panel holds it.
    stores.creations.hold(undefined);
    const creations = stores.creations.read(undefined);
    const mask = () => cell().querySelector('[data-selected]')?.getAttribute('data-selected');
    expect(mask()).toBe('false');
    await tap(cell().querySelector('button')!);
    expect([store.isSelect, creations.deleteCreationList, mask()]).toEqual([true, [store], 'true']);
    // A long press asks nothing here: held as long as it likes, the press is a tap.
    await longPress(cell().querySelector('button')!, clock);
    expect([dialog(), store.isSelect, creations.deleteCreationList]).toEqual([null, false, []]);
  });
});

/** A box that scrolls the cell in and out of sight. */
function Scroller(props: { children: ReactNode }): ReactNode {
  return (
    <div data-testid="scroller" style={{ height: 200, overflowY: 'auto' }}>
      {props.children}
      <div style={{ height: 1000 }} />
    </div>
  );
}

describe('TaskItem polling', () => {
  it('polls while fully in sight, starts nothing when drawn again, and stops when it goes', async () => {
    const store = new TaskProgressStore(new RunningTasks(), taskOf());
    const resumes = vi.spyOn(store, 'resumePoll');
    const item = (onDelete: () => void) => (
      <Scroller>
        <Cell>
          <TaskItem store={store} isSelect={false} onDelete={onDelete} isCovered={() => true} />
        </Cell>
      </Scroller>
    );
    const kit = renderWithStores(
      item(() => undefined),
      { stores },
    );
    await expect.poll(() => store.isPolling).toBe(true);
    for (let draw = 0; draw < 5; draw++) kit.rerender(item(() => draw));
    act(() => store.update(taskOf({ progress: undefined })));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    expect([store.isPolling, resumes.mock.calls.length]).toEqual([true, 1]);

    const scroller = kit.container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    scroller.scrollTop = 400;
    await expect.poll(() => store.isPolling).toBe(false);
    scroller.scrollTop = 0;
    await expect.poll(() => store.isPolling).toBe(true);
    expect(resumes.mock.calls.length).toBe(2);
    kit.unmount();
    expect(store.isPolling).toBe(false);
  });

  it('keeps one poll for a task shown in two lists while either shows it', async () => {
    const store = new TaskProgressStore(new RunningTasks(), taskOf());
    const both = (secondShown: boolean) => (
      <>
        <Cell>
          <TaskItem store={store} isSelect={false} onDelete={() => undefined} isCovered={() => true} />
        </Cell>
        <div hidden={!secondShown}>
          <Cell>
            <TaskItem store={store} isSelect={false} onDelete={() => undefined} isCovered={() => true} />
          </Cell>
        </div>
      </>
    );
    const resumes = vi.spyOn(store, 'resumePoll');
    const kit = renderWithStores(both(true), { stores });
    await expect.poll(() => store.isPolling).toBe(true);
    kit.rerender(both(false));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    expect([store.isPolling, resumes.mock.calls.length]).toEqual([true, 1]);
  });
});
