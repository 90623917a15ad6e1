// The per-kind creations over the stand-in and the app's stores: the sign-in guard, the exact wire form of
// each kind, and what a success records.
import { zlibSync } from 'fflate';
import { runInAction } from 'mobx';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouter } from '#/app/router/app-router.ts';
import type { TaskProgressRouteArgs } from '#/app/router/route-args.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { AnimeGirlTaskLogic } from './anime-girl-task-logic.ts';
import { AnimeStylizeTaskLogic } from './anime-stylize-task-logic.ts';
import { EditTaskLogic } from './edit-task-logic.ts';
import type { TaskProgressStore } from './task-progress-store.ts';

const standIn = setUpStandIn();
const modelsPath = '/fs/users/me/models/';
let stores: AppStores;
let router: AppRouter;
const page = { mounted: true };
let files: string[];
let created: TaskProgressStore[];

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/kind-task-logics-test');
  await loadCatalogues();
});

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000 } });
  const fs = PathManager.fs;
  stores = testAppStores({
    data: { uploads: uploadContextOf(HttpUtil.instance, fs), repositories: testRepositoryPorts(fs) },
  });
  renderWithStores(<div />, { stores });
  router = new AppRouter();
  await router.start('/');
  files = [];
  created = [];
  // Failures print what they wrap; what the road shows is what matters here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  vi.restoreAllMocks();
});

function signIn(): void {
  runInAction(() => {
    stores.session.authInfo = new AuthInfo({ id: '7', token: 't', loginType: LoginType.email });
  });
}

/** Writes `data` as a file the way a page makes its input, counting the writes. */
function writer(name: string, data: () => Promise<Uint8Array | Blob>): () => Promise<string> {
  return async () => {
    const path = `${PathManager.tempDirPath}/${name}`;
    await PathManager.fs.writeAtomic(path, await data());
    files.push(path);
    return path;
  };
}

// The upload mask file of a 768 × 1024 picture: one bit per pixel in one zlib stream.
const maskFile = zlibSync(new Uint8Array((768 * 1024) / 8).fill(0x0f));
async function photo(): Promise<Blob> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c0a080';
  context.fillRect(0, 0, 640, 480);
  return canvas.convertToBlob({ type: 'image/png' });
}

const onCreated = async (store: TaskProgressStore) => void created.push(store);

interface Kind {
  readonly create: () => Promise<void>;
  /** The creation endpoint below "/fs/users/me/models/". */
  readonly path: string;
  /** The form body, with the id of the uploaded file as "<file>". */
  readonly body: string;
  /** The file the kind uploads first: the body's field naming it, and its upload type. */
  readonly upload?: { readonly field: string; readonly fileType: number };
  readonly taskType: TaskType;
  /** Whether the kind hands its store to the page instead of opening the progress page. */
  readonly handsOver?: boolean;
}

const kinds: [string, () => Kind][] = [
  [
    'an anime girl',
    () => ({
      create: () =>
        new AnimeGirlTaskLogic(stores, router, page).createTask({
          text: ' A girl & a cat ',
          resultCount: 2,
          width: 768,
          height: 1024,
        }),
      path: 'generate-person/tasks',
      body: 'taskType=0&text=+A+girl+%26+a+cat+&resultCount=2&width=768&height=1024',
      taskType: TaskType.animeGirl,
    }),
  ],
  [
    'an image edit',
    () => ({
      create: () =>
        new EditTaskLogic(stores, router, page).createTask({
          file: writer('mask_demo-edit-1.png', async () => maskFile),
          imageId: 'demo-edit-1',
          isRemoveObject: false,
          width: 768,
          height: 1024,
          resultCount: 4,
          text: 'a red hat',
        }),
      path: 'inpainting/tasks',
      body: 'imageId=demo-edit-1&maskFileId=<file>&resultCount=4&text=a+red+hat&width=768&height=1024&taskType=4',
      upload: { field: 'maskFileId', fileType: 21 },
      taskType: TaskType.editImage,
    }),
  ],
  [
    'an object removal',
    () => ({
      create: () =>
        new EditTaskLogic(stores, router, page).createTask({
          file: writer('mask_demo-remove-1.png', async () => maskFile),
          imageId: 'demo-remove-1',
          isRemoveObject: true,
          width: 768,
          height: 1024,
          resultCount: 1,
          text: '',
        }),
      path: 'remove-object/tasks',
      body: 'imageId=demo-remove-1&maskFileId=<file>&resultCount=1&text=&width=768&height=1024&taskType=5',
      upload: { field: 'maskFileId', fileType: 21 },
      taskType: TaskType.removeObject,
    }),
  ],
  [
    'a photo to anime',
    () => ({
      create: () =>
        new AnimeStylizeTaskLogic(stores, router, page).createTask(writer('crop.png', photo), onCreated),
      path: 'anime-stylize-image/tasks',
      body: 'fileId=<file>',
      upload: { field: 'fileId', fileType: 27 },
      taskType: TaskType.animeStylizePhoto,
      handsOver: true,
    }),
  ],
];

const creations = () => standIn.control.requests(modelsPath);
const routes = () => router.stack.map((entry) => entry.name);
const signInDialog = () => document.querySelector('[data-testid="account-auth-dialog"]');

describe('the sign-in guard', () => {
  it.each(kinds)(
    'signed out, %s opens the sign-in dialog, and nothing is made after signing in until the next tap',
    async (_name, kind) => {
      const { create } = kind();
      await act(async () => {
        const guarded = create();
        await expect.poll(signInDialog).not.toBeNull();
        signIn();
        stores.overlays.closeModal(stores.overlays.openModals[0]!.id, true);
        await guarded;
      });
      expect([await creations(), files, routes(), stores.overlays.isLoadingShown]).toEqual([
        [],
        [],
        ['HomeContainerRoute'],
        false,
      ]);
      await create();
      await expect.poll(async () => (await creations()).length).toBe(1);
    },
  );
});

describe('the creation of each kind', () => {
  it.each(kinds)('sends exactly the inputs of %s and follows its task', async (_name, kind) => {
    signIn();
    const { create, path, body, upload, taskType, handsOver } = kind();
    await create();
    await expect.poll(async () => (await creations()).length).toBe(1);
    const [sent] = await creations();
    expect([sent!.method, sent!.path]).toEqual(['POST', `${modelsPath}${path}`]);
    const fileId = upload ? new URLSearchParams(sent!.body).get(upload.field) : undefined;
    expect(sent!.body).toBe(body.replace('<file>', fileId ?? ''));
    if (upload) {
      const [granted] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
      const size = await PathManager.fs.size(files[0]!);
      expect(granted?.body).toBe(`fileType=${upload.fileType}&fileSize=${size}&extension=png`);
    }
    let store: TaskProgressStore | undefined;
    if (handsOver) {
      await expect.poll(() => created.length).toBe(1);
      expect(routes()).toEqual(['HomeContainerRoute']);
      store = created[0];
    } else {
      await expect.poll(routes).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
      store = (router.topRoute.args as TaskProgressRouteArgs).store;
    }
    expect(store!.task.taskType).toBe(taskType);
    expect(await HttpUtil.requestData('GET', `/users/me/tasks/${store!.task.id}`)).toMatchObject({
      id: store!.task.id,
      taskType,
    });
  });
});

describe('what a creation records', () => {
  const request = { text: 'A lighthouse in a storm', resultCount: 1, width: 768, height: 1024 };
  const held = [TaskType.animeGirl, TaskType.realGirl];
  let releases: (() => void)[];

  beforeEach(async () => {
    signIn();
    // The person pages hold the history, loaded from the service.
    releases = held.map((key) => stores.promptsHistory.hold(key));
    for (const key of held) await stores.promptsHistory.read(key).fetch();
  });

  afterEach(() => {
    for (const release of releases) release();
  });

  const histories = () => held.map((key) => stores.promptsHistory.read(key).prompts);

  it('puts the prompt of an anime girl in front of the anime history and of the one both pages show', async () => {
    await standIn.control.clearRequests();
    await new AnimeGirlTaskLogic(stores, router, page).createTask(request);
    await expect.poll(routes).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
    expect(histories()).toEqual([[request.text], [request.text]]);
    // Recorded on the device: the history is not asked for again.
    expect((await standIn.control.requests('/fs/users/me/prompts')).length).toBe(0);
  });

  it('records nothing of a refused creation, which is a toast', async () => {
    await standIn.control.fault({
      path: `${modelsPath}generate-person/tasks`,
      action: { kind: 'refuse', code: 2001, message: 'Too many tasks at once' },
    });
    await new AnimeGirlTaskLogic(stores, router, page).createTask(request);
    await expect
      .poll(() => document.querySelector('[data-testid="orb-toasts"]')?.textContent)
      .toBe('Too many tasks at once');
    expect([histories(), routes()]).toEqual([[[], []], ['HomeContainerRoute']]);
  });

  it('toasts a mask file that cannot be written and creates nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await new EditTaskLogic(stores, router, page).createTask({
      file: async () => {
        throw new Error('The disk is full');
      },
      imageId: 'demo-edit-1',
      isRemoveObject: false,
      width: 768,
      height: 1024,
      resultCount: 1,
      text: 'a red hat',
    });
    await expect
      .poll(() => document.querySelector('[data-testid="orb-toasts"]')?.textContent)
      .toBe('Error: The disk is full');
    expect([await creations(), stores.overlays.isLoadingShown]).toEqual([[], false]);
  });
});
