import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '#/app/router/app-router.ts';
import type { TaskProgressRouteArgs } from '#/app/router/route-args.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { AppError } from '#/data/app-error.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { Task } from '#/data/entities/task/task.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { Result } from '#/data/result.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import type { AppAlertDialogProps } from '#/ui/dialogs/app-alert-dialog.tsx';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { type CreateTask, TaskLogic } from './task-logic.ts';
import type { TaskProgressStore } from './task-progress-store.ts';
import { taskStores } from './task-stores.ts';

const created = Task.placeholder('t9', TaskType.animeGirl, FileMediaType.photo);
const source = {
  queryMyTasks: async () => [],
  queryProcessingTask: async () => created,
  deleteTasks: async () => undefined,
} as never;

let overlays: OverlayHost;
let router: AppRouter;
let stores: ReturnType<typeof taskStores>;
let page: { mounted: boolean };
let toasts: string[];
let release: () => void;

beforeAll(loadCatalogues);

beforeEach(async () => {
  overlays = new OverlayHost();
  toasts = recordToasts(overlays);
  router = new AppRouter();
  await router.start('/');
  stores = taskStores({ tasks: async () => source });
  // The creations tab holds the all list, loaded.
  release = stores.taskLists.hold(MaterialListType.all);
  await stores.taskLists.read(MaterialListType.all).refresh();
  page = { mounted: true };
  // Failures print what they wrap; what they show is what matters here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  release();
  vi.restoreAllMocks();
});

const refusal = (code: number, message: string) =>
  Result.failure<Task>(new AppError(new NotSuccessException(code, message)));
const transport = new TransportError('other', {} as never, 'Connection refused');

/** The dialog on top: its props as the road gave them. */
function dialog(): AppAlertDialogProps | undefined {
  const modal = overlays.modals.at(-1);
  return modal && (modal.options.render() as ReactElement<AppAlertDialogProps>).props;
}

/** Runs the road until it waits on a dialog or ends; answers whether it ended. */
async function road(create: CreateTask, onCreated?: (store: TaskProgressStore) => Promise<void>) {
  let ended = false;
  const running = new TaskLogic(
    { overlays, router, creations: stores.creations, tasks: async () => source },
    page,
  )
    .createNewTask(create, onCreated)
    .then(() => {
      ended = true;
    });
  await vi.waitUntil(() => ended || overlays.modals.length > 0);
  return { ended: () => ended, running };
}

const listed = () => stores.taskLists.read(MaterialListType.all).stores?.map((store) => store.task.id);
const routes = () => router.stack.map((entry) => entry.name);

describe('TaskLogic.createNewTask', () => {
  it.each<[string, () => Promise<Result<Task>>, { title?: string; hasIcon?: boolean; toast?: string }]>([
    [
      'a prompt refused with 1003 shows "Inappropriate prompt" with the service text and one button',
      async () => refusal(1003, 'Your prompt breaks the rules.'),
      { title: 'Inappropriate prompt' },
    ],
    [
      'content refused with 1004 shows the warning icon above "Prohibited content detected"',
      async () => refusal(1004, 'Your prompt breaks the rules.'),
      { hasIcon: true },
    ],
    [
      'a lost connection closes the overlay and toasts its text',
      async () => Result.failure<Task>(new AppError(transport)),
      { toast: 'Connection refused' },
    ],
    [
      'another refusal is a toast of its text',
      async () => refusal(2001, 'Too many tasks'),
      { toast: 'Too many tasks' },
    ],
    [
      'a creation that throws closes the overlay and toasts its text',
      async () => {
        throw new Error('upload broke');
      },
      { toast: 'Error: upload broke' },
    ],
  ])('%s; nothing is inserted or opened', async (_name, create, expected) => {
    const { ended, running } = await road(create);
    expect(overlays.loading?.hiding ?? true).toBe(true);
    const shown = dialog();
    if (expected.toast !== undefined) {
      expect([shown, toasts]).toEqual([undefined, [expected.toast]]);
    } else {
      expect(shown).toMatchObject({ content: 'Your prompt breaks the rules.', confirmText: 'OK, I got it!' });
      expect(shown?.showCancel).toBeFalsy();
      if (expected.title) expect(shown?.title).toBe(expected.title);
      if (expected.hasIcon) {
        const header = shown?.title as ReactElement<{ children: unknown[] }>;
        const [icon, title] = header.props.children as [ReactElement<{ src: string }>, string];
        expect([icon.props.src, title]).toEqual([
          expect.stringContaining('warning'),
          'Prohibited content detected',
        ]);
      }
      // The road ends once the dialog is confirmed.
      expect(ended()).toBe(false);
      overlays.closeModal(overlays.modals.at(-1)!.id, true);
    }
    await running;
    expect([listed(), routes()]).toEqual([[], ['HomeContainerRoute']]);
  });

  it('puts a created task first among the creations and opens its progress page with its store', async () => {
    const { running } = await road(async () => Result.success(created));
    await running;
    expect([listed(), routes()]).toEqual([['t9'], ['HomeContainerRoute', 'TaskProgressRoute']]);
    const { store } = router.topRoute.args as TaskProgressRouteArgs;
    expect(store).toBe(stores.taskLists.read(MaterialListType.all).stores![0]);
    expect(overlays.loading?.hiding ?? true).toBe(true);
  });

  it('hands the store to the page that asks for it and opens no progress page', async () => {
    const received: TaskProgressStore[] = [];
    const { running } = await road(
      async () => Result.success(created),
      async (store) => void received.push(store),
    );
    await running;
    expect(received.map((store) => store.task)).toEqual([created]);
    expect([listed(), routes()]).toEqual([['t9'], ['HomeContainerRoute']]);
  });

  it.each<[string, Result<Task>, string[]]>([
    ['a success inserts and opens nothing', Result.success(created), []],
    ['a 1003 refusal shows no dialog', refusal(1003, 'No.'), []],
    ['another failure is still a toast', refusal(2001, 'Too many tasks'), ['Too many tasks']],
  ])('once the page is gone, %s', async (_name, result, toastsShown) => {
    const { running } = await road(async () => {
      page.mounted = false;
      return result;
    });
    await running;
    expect([overlays.modals, toasts, listed(), routes()]).toEqual([
      [],
      toastsShown,
      [],
      ['HomeContainerRoute'],
    ]);
  });
});
