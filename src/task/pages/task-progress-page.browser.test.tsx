// The "Creating" page in Chromium over the page stack, following tasks of the stand-in to their ends.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppRouter } from '#/app/router/app-router.ts';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { SettingsRoute, TaskProgressRoute } from '#/app/router/routes.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { FaceShiftResult } from '#/data/entities/task/face-shift-result.ts';
import { Task } from '#/data/entities/task/task.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { TaskRepository } from '#/data/repositories/task-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import type { TaskSeed } from '../../../fake-service/tasks/task-store.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { TaskProgressStore } from '../model/task-progress-store.ts';
import { taskRoutePages } from './task-route-pages.tsx';

const standIn = setUpStandIn();
/** The poll's waits and the estimate's steps at once, so a test follows a task in a few frames. */
const quick: FrameClock = {
  ...browserFrameClock,
  after: (_ms, callback) => browserFrameClock.after(0, callback),
  every: (_ms, callback) => browserFrameClock.every(1, callback),
};
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  // A page that covers the progress page.
  SettingsRoute: () => <p>cover</p>,
  ...taskRoutePages,
  // The page the progress page gives way to; its own tests draw it with the app's stores.
  TaskDetailsRoute: () => <p>details</p>,
});

beforeAll(loadCatalogues);
beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});
afterEach(unmountKits);

/** A task made on the stand-in, its progress page opened over home. */
async function opened(seed: Partial<TaskSeed> & Pick<TaskSeed, 'taskType'>) {
  const { id } = await standIn.control.createTask({ fileType: FileMediaType.photo, polls: 2, ...seed });
  const task = Task.placeholder(id, seed.taskType, FileMediaType.photo);
  const store = new TaskProgressStore(new TaskRepository(), task, quick);
  const router = new AppRouter();
  await router.start('/');
  const kit = renderKit(<AppRouterView router={router} pages={pages} />);
  // The poll's answer, once the page has asked for it.
  const startPoll = vi.spyOn(store, 'startPoll');
  const answer = async (): Promise<boolean> => {
    await expect.poll(() => startPoll.mock.results.length).toBe(1);
    return startPoll.mock.results[0]!.value;
  };
  void router.push(new TaskProgressRoute({ store }));
  const shown = () => kit.container.querySelector<HTMLElement>('[data-stack-route]:not([hidden])')!;
  const names = () => router.stack.map((entry) => entry.name);
  return { id, store, router, kit, shown, names, answer };
}

describe('TaskProgressPage', () => {
  it('opens the details once a page that covered it at success is closed, and back then skips it', async () => {
    // The task's first poll waits until the cover is on.
    await standIn.control.fault({
      path: '/fs/users/me/processing/tasks',
      action: { kind: 'hold' },
      times: 1,
    });
    const { id, router, names, answer } = await opened({ taskType: TaskType.animeGirl, polls: 1 });
    const polls = async () => (await standIn.control.requests('/fs/users/me/processing/tasks')).length;
    await expect.poll(polls).toBe(1);
    void router.push(new SettingsRoute());
    await standIn.control.letHeldGoOn();
    // The page has heard the success (its wait on the answer comes before this one), covered: nothing opens.
    expect(await answer()).toBe(true);
    expect(names()).toEqual(['HomeContainerRoute', 'TaskProgressRoute', 'SettingsRoute']);
    router.pop();
    await expect.poll(names).toEqual(['HomeContainerRoute', 'TaskDetailsRoute']);
    expect(router.topRoute.args).toMatchObject({ taskId: id, source: 'processing' });
    router.pop();
    await expect.poll(names).toEqual(['HomeContainerRoute']);
  });

  it('goes to the details straight after the first frame for a task already finished', async () => {
    const { router, names } = await opened({ taskType: TaskType.realGirl, polls: 0 });
    await expect.poll(names).toEqual(['HomeContainerRoute', 'TaskDetailsRoute']);
    expect(router.topRoute.location).toMatch(/^\/task\?taskId=\d+&source=processing$/);
  });

  it('leaves for the face-swap upload page on "Create Next" and removes itself; the task goes on', async () => {
    // Polled without pause, a task done after a few dozen polls could succeed before the tap lands.
    const { store, router, shown, names } = await opened({ taskType: TaskType.faceSwap, polls: 100_000 });
    await userEvent.click(shown().querySelector('button:not([aria-label="Back"])')!);
    await expect.poll(names).toEqual(['HomeContainerRoute', 'TaskCategoryContainerRoute']);
    expect(router.topRoute.location).toBe('/create/face-swap');
    // The page stopped its poll; the creations list resumes the task when it shows it.
    expect(store.hasError).toBe(false);
  });

  it.each([
    [
      'a face swap that found no face',
      { taskType: TaskType.faceSwap, outcome: 'failed', failure: FaceShiftResult.noFace } as const,
      'No available face in your photo, pls reselect a photo.',
    ],
    // The record names no outcome: the page shows the general failure instead of "Creating" for good.
    [
      'a failed anime girl',
      { taskType: TaskType.animeGirl, outcome: 'failed' } as const,
      'Failed to create, pls try again.',
    ],
  ])('shows the failure of %s under the error icon, with no button', async (_name, seed, text) => {
    const { shown, names } = await opened(seed);
    await expect
      .poll(() => shown().querySelector('[data-testid="task-progress-error"]')?.textContent)
      .toBe(text);
    expect(shown().querySelectorAll('button:not([aria-label="Back"])')).toHaveLength(0);
    expect(names()).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
  });

  it('shows the climbing ring, "Creating" and the note while the task runs', async () => {
    const { shown } = await opened({ taskType: TaskType.editImage, polls: 1000 });
    await expect
      .poll(() => shown().querySelector('[data-testid="task-progress-value"]')?.textContent)
      .toBe('90%');
    expect(shown().querySelector('[data-testid="task-progress-status"]')?.textContent).toBe('Creating...');
    expect(shown().textContent).toContain('You can view it in "my creations"');
    expect(shown().querySelector('button:not([aria-label="Back"])')?.textContent).toBe('Create Next');
  });
});
