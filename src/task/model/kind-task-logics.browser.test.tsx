// The per-kind creations over the stand-in and the app's stores: the sign-in guard, the exact wire form of
// each kind, and what a success records.
import { zlibSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouter } from '#/app/router/app-router.ts';
import type { TaskProgressRouteArgs } from '#/app/router/route-args.ts';
import { memoryTable } from '#/core/global/testing.ts';
import { Log } from '#/core/log/log.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { configureDatabase, getDatabase } from '#/data/db/get-database.ts';
import { testPool } from '#/data/db/testing/browser-database-testing.ts';
import { recordingFileDeleter } from '#/data/db/testing/database-testing.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MigrationStatus } from '#/data/entities/common/migration-status.ts';
import { DemoFaceBean, FaceBean } from '#/data/entities/face/face-bean.ts';
import { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { LocalCrashReporting } from '#/platform/firebase/crash-reporting.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { act } from '#/ui/act-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { AnimeGirlTaskLogic } from './anime-girl-task-logic.ts';
import { AnimeStylizeTaskLogic } from './anime-stylize-task-logic.ts';
import { EditTaskLogic } from './edit-task-logic.ts';
import { FaceSwapTaskLogic } from './face-swap-task-logic.ts';
import { RealGirlTaskLogic } from './real-girl-task-logic.ts';
import type { TaskProgressStore } from './task-progress-store.ts';

const standIn = setUpStandIn();
const pool = testPool();
/**
 * Both the filter for creation requests and the start of the paths the faults are set on.
 */
const modelsPath = '/fs/users/me/models/';
let stores: AppStores;
let router: AppRouter;
const page = { mounted: true };
/** The files the page's inputs wrote: their paths and sizes. */
let files: { readonly path: string; readonly size: number }[];
let created: TaskProgressStore[];
let crash: LocalCrashReporting;
/** What a test holds of the providers, let go at its end as a closed page would. */
const releases: (() => void)[] = [];

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/kind-task-logics-test');
  await loadCatalogues();
});

// The pool serves the whole file, so it goes after the last test and not after each one.
afterAll(() => pool.remove());

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000 } });
  const fs = PathManager.fs;
  // New for each test, and made before the stores that answer it, so `crash.reports` holds the
  // failures of one test alone.
  crash = new LocalCrashReporting();
  // Preferences over a table in memory, so nothing a test stores there is met by the next.
  const prefs = await Preferences.load(memoryTable());
  stores = testAppStores({
    prefs: () => prefs,
    crash: () => crash,
    data: { uploads: uploadContextOf(HttpUtil.instance, fs), repositories: testRepositoryPorts(fs) },
  });
  await configureDatabase({
    driver: pool.driver,
    // Read from the session when asked, not fixed here: nobody is signed in yet at this point, and
    // `signIn` sets the user later.
    currentUserId: () => stores.session.userId,
    deleteFile: recordingFileDeleter([]),
  });
  // The page itself is an empty element; the tests look in the document for the dialog and the
  // toasts that show around it.
  renderWithStores(<div />, { stores });
  router = new AppRouter();
  // Starting at "/" puts HomeContainerRoute at the bottom of the stack, which the tests expect
  // below whatever a creation opens.
  await router.start('/');
  files = [];
  created = [];
  // Declared further down beside `host`; this works because the hook runs after the whole module
  // has been evaluated.
  cleared = 0;
  // Failures print what they wrap; what the road shows is what matters here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its content, so a hold is released
  // once and not again after the next test.
  for (const release of releases.splice(0)) release();
  // Closes what a test left open, inside `act` because closing a modal changes what is rendered.
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  // Puts back the console, the log and the store methods that tests spied on, so call counts start
  // anew.
  vi.restoreAllMocks();
});

/**
 * Signs a user of its own in on the stand-in and in the app, whose database holds three faces and the
 * material's model version.
 */
async function signIn(): Promise<void> {
  const { token } = await standIn.control.openSession('kim@example.com');
  HttpUtil.setToken(token);
  // A random id for each sign-in, so records kept under a user's id do not meet those of an
  // earlier test.
  const userId = `u-${crypto.randomUUID().slice(0, 8)}`;
  // A migrated account swaps faces on the current API.
  const userInfo = new UserInfo({ id: userId, migrationStatus: MigrationStatus.migrated, registerType: 1 });
  // The login has to come before `getDatabase` below, since the database is configured to take its
  // user id from the session.
  await stores.session.login(LoginType.email, new LoginResponse({ token, expire: 0, userId, userInfo }));
  const database = await getDatabase();
  // `map` also passes the index and the array, which `face` ignores as it takes the id alone.
  await database.facesDao.insertAll(['f-1', 'f-2', 'f-3'].map(face));
  // The 2 is the model version that the face swap sends as "modelVersion=2".
  await database.faceSwapMaterialsDao.insert(material.id, 2);
}

/** The user's faces as stored: the last swapped first, then the others by id descending. */
const storedFaces = async () => (await (await getDatabase()).facesDao.queryAll()).map((each) => each.id);

/** The user's face library, held as the page that shows it would; its stamps are counted. */
function faceLibrary() {
  // Held before it is read, so that the creation under test meets the same library object the spy
  // is set on.
  releases.push(stores.customFaces.hold());
  // The spy still calls the real method, so the stored order of the faces changes as in the app; a
  // test that wants a failure replaces the result itself.
  return vi.spyOn(stores.customFaces.read(), 'updateLastSwappedFace');
}

/** Writes `data` as a file the way a page makes its input, counting the writes. */
function writer(name: string, data: () => Promise<Uint8Array | Blob>): () => Promise<string> {
  // Nothing is written until the returned function is called. That lets the guard tests prove that
  // a tap stopped by the sign-in leaves `files` empty.
  return async () => {
    const path = `${PathManager.tempDirPath}/${name}`;
    const bytes = await data();
    await PathManager.fs.writeAtomic(path, bytes);
    // The size is noted at the time of writing because the edit logic deletes its mask file once
    // the task is sent, before the test compares the size.
    files.push({ path, size: bytes instanceof Blob ? bytes.size : bytes.length });
    return path;
  };
}

// The upload mask file of a 768 × 1024 picture: one bit per pixel in one zlib stream.
const maskFile = zlibSync(new Uint8Array((768 * 1024) / 8).fill(0x0f));
/**
 * A real PNG drawn in the browser, 640 by 480, as the cropped picture of the photo to anime kind.
 */
async function photo(): Promise<Blob> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c0a080';
  context.fillRect(0, 0, 640, 480);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Stands for a page that takes over the store itself; the store is collected here for the test to
 * look at.
 */
const onCreated = async (store: TaskProgressStore) => void created.push(store);

const material = new PrivateMaterialBean({
  id: 'mine-1',
  materialType: FileMediaType.video,
  fileUrl: 'https://cdn.example/mine-1.mp4',
  created: new Date('2024-05-01T08:00:00Z'),
  status: MaterialStatus.available,
  duration: 12,
});
const face = (id: string) => new FaceBean({ id, fileUrl: `https://cdn.example/${id}.png` });
const demoFace = (id: string) => new DemoFaceBean({ id, fileUrl: `https://cdn.example/${id}.png` });

/** How often the page cleared its bound faces. */
let cleared: number;
/**
 * Besides being mounted, the face swap's page has to answer `onFaceNotFound`, which here just
 * counts.
 */
const host = {
  mounted: true,
  onFaceNotFound: () => {
    cleared++;
  },
};
/**
 * A Map keeps the order of insertion, so the order of the pairs given here decides their index in
 * the request and the order in which the faces are stamped.
 */
const faceSwap = (faces: [string, FaceBean][]) =>
  new FaceSwapTaskLogic(stores, router, host).createTask(material, new Map(faces));

/** The materials owner's record of the materials used in a swap, counted. */
const swappedMaterials = () => vi.spyOn(stores.uploadMaterials, 'swapped');

/**
 * One row of the table: how to start the creation and what must be seen on the wire and in the
 * task afterwards.
 */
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

/**
 * The rows are read when the tests are collected, before `beforeEach` has set `stores` and
 * `router`. The logic is therefore built inside `create`, which runs within a test.
 */
const kinds: [string, () => Kind][] = [
  [
    'an anime girl',
    () => ({
      // The text checks the form encoding: spaces become "+", the ampersand becomes "%26", and the
      // spaces at both ends are sent as typed.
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
    'a real girl',
    () => ({
      // Goes to the same endpoint as the anime girl; the task type in the body, 1 instead of 0,
      // tells the two apart.
      create: () =>
        new RealGirlTaskLogic(stores, router, page).createTask({
          text: 'A woman reading',
          resultCount: 4,
          width: 720,
          height: 1280,
        }),
      path: 'generate-person/tasks',
      body: 'taskType=1&text=A+woman+reading&resultCount=4&width=720&height=1280',
      taskType: TaskType.realGirl,
    }),
  ],
  [
    'a look-alike',
    () => ({
      // The same logic class as the real girl, but a `faceId` moves the request to another
      // endpoint, changes the task type to 2 and adds the id at the end of the body.
      create: () =>
        new RealGirlTaskLogic(stores, router, page).createTask({
          faceId: 'f-9',
          text: 'A woman reading',
          resultCount: 1,
          width: 1024,
          height: 1024,
        }),
      path: 'looks-like/tasks',
      body: 'taskType=2&text=A+woman+reading&resultCount=1&width=1024&height=1024&faceId=f-9',
      taskType: TaskType.looksLike,
    }),
  ],
  [
    'a face swap',
    () => ({
      // The pairs are bound with "mf-2" first, so a body sorted by id would fail. "mf-2" gets
      // index 0 and "mf-1" index 1, with the brackets encoded as "%5B" and "%5D". A demo face is
      // sent just like one of the user's own.
      create: () =>
        faceSwap([
          ['mf-2', face('f-1')],
          ['mf-1', demoFace('demo-1')],
        ]),
      path: 'face-swap/tasks',
      body:
        'taskType=3&materialId=mine-1&faceReplacePairs%5B0%5D.sourceId=mf-2&faceReplacePairs%5B0%5D.targetId=f-1' +
        '&faceReplacePairs%5B1%5D.sourceId=mf-1&faceReplacePairs%5B1%5D.targetId=demo-1&modelVersion=2',
      taskType: TaskType.faceSwap,
    }),
  ],
  [
    'an image edit',
    () => ({
      // `file` is a function, so the mask is written after the guard has let the user through.
      // `isRemoveObject` is not in the expected body; it shows in the endpoint and the task type.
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
      // With `isRemoveObject` true the request goes to its own endpoint as type 5, and the empty
      // text is still sent as "text=".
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
      // This kind gets `onCreated` as a second argument, so its store goes to `created` and no
      // progress page opens.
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

/**
 * The grant for an upload is asked for under another path, so it does not count as a creation
 * here.
 */
const creations = () => standIn.control.requests(modelsPath);
const routes = () => router.stack.map((entry) => entry.name);
const signInDialog = () => document.querySelector('[data-testid="account-auth-dialog"]');

describe('the sign-in guard', () => {
  it.each(kinds)(
    'signed out, %s opens the sign-in dialog, and nothing is made after signing in until the next tap',
    async (_name, kind) => {
      const { create } = kind();
      // `act` spans everything from the tap to the closed dialog, since all of these steps can
      // change what is rendered.
      await act(async () => {
        // Not awaited yet: the promise completes when the dialog closes, so waiting here would
        // block the steps that close it.
        const guarded = create();
        await expect.poll(signInDialog).not.toBeNull();
        await signIn();
        // Closes the dialog with `true` while the user is already signed in, the case in which
        // going on with the creation would be most tempting.
        stores.overlays.closeModal(stores.overlays.openModals[0]!.id, true);
        await guarded;
      });
      // No request, no input file, no new page and no loading overlay: the first tap has left
      // nothing behind, although the user is signed in by now.
      expect([await creations(), files, routes(), stores.overlays.isLoadingShown]).toEqual([
        [],
        [],
        ['HomeContainerRoute'],
        false,
      ]);
      // The second tap finds a signed-in user and goes through without a dialog.
      await create();
      // `create` completes when the work has started, not when it is done, so the request has to
      // be polled for.
      await expect.poll(async () => (await creations()).length).toBe(1);
    },
  );
});

describe('the creation of each kind', () => {
  it.each(kinds)('sends exactly the inputs of %s and follows its task', async (_name, kind) => {
    await signIn();
    const { create, path, body, upload, taskType, handsOver } = kind();
    await create();
    await expect.poll(async () => (await creations()).length).toBe(1);
    const [sent] = await creations();
    expect([sent!.method, sent!.path]).toEqual(['POST', `${modelsPath}${path}`]);
    const fileId = upload ? new URLSearchParams(sent!.body).get(upload.field) : undefined;
    expect(sent!.body).toBe(body.replace('<file>', fileId ?? ''));
    if (upload) {
      const [granted] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
      // The size asked for must be that of the file the writer made; for a mask that is the
      // compressed size, not the 98304 bytes (768 × 1024 / 8) before compression.
      const { size } = files[0]!;
      expect(granted?.body).toBe(`fileType=${upload.fileType}&fileSize=${size}&extension=png`);
    }
    let store: TaskProgressStore | undefined;
    if (handsOver) {
      await expect.poll(() => created.length).toBe(1);
      // The page that receives the store decides what to show, so the stack must still hold the
      // home page alone.
      expect(routes()).toEqual(['HomeContainerRoute']);
      store = created[0];
    } else {
      await expect.poll(routes).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
      // The progress page is handed the store itself in its route arguments, which is where the
      // test picks it up.
      store = (router.topRoute.args as TaskProgressRouteArgs).store;
    }
    expect(store!.task.taskType).toBe(taskType);
    // Asks the service for the task by the id in the store, so a store with a made-up or mistaken
    // id would fail here.
    expect(await HttpUtil.requestData('GET', `/users/me/tasks/${store!.task.id}`)).toMatchObject({
      id: store!.task.id,
      taskType,
    });
  });
});

describe('what a creation records', () => {
  const request = { text: 'A lighthouse in a storm', resultCount: 1, width: 768, height: 1024 };
  // Both person types are held, as the order of `histories` follows this array: anime first, then
  // real.
  const held = [TaskType.animeGirl, TaskType.realGirl];

  beforeEach(async () => {
    // The sign-in goes first because the histories fetched below are those of the signed-in user.
    await signIn();
    // The person pages hold the history, loaded from the service.
    releases.push(...held.map((key) => stores.promptsHistory.hold(key)));
    for (const key of held) await stores.promptsHistory.read(key).fetch();
  });

  const histories = () => held.map((key) => stores.promptsHistory.read(key).prompts);

  it('puts the prompt of an anime girl in front of the anime history and of the one both pages show', async () => {
    // Forgets the fetches of the `beforeEach`, so the count of zero below means that the creation
    // itself asked for no history.
    await standIn.control.clearRequests();
    await new AnimeGirlTaskLogic(stores, router, page).createTask(request);
    await expect.poll(routes).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
    // A single creation shows up in both histories, the anime one and the real girl one.
    expect(histories()).toEqual([[request.text], [request.text]]);
    // Recorded on the device: the history is not asked for again.
    expect((await standIn.control.requests('/fs/users/me/prompts')).length).toBe(0);
  });

  it('records nothing of a refused creation, which is a toast', async () => {
    // Refuses the creation request itself, after the histories were loaded, so an empty history
    // means that nothing was recorded.
    await standIn.control.fault({
      path: `${modelsPath}generate-person/tasks`,
      action: { kind: 'refuse', code: 2001, message: 'Too many tasks at once' },
    });
    await new AnimeGirlTaskLogic(stores, router, page).createTask(request);
    await expect
      .poll(() => document.querySelector('[data-testid="orb-toasts"]')?.textContent)
      .toBe('Too many tasks at once');
    // Both histories are still empty and no progress page was opened.
    expect([histories(), routes()]).toEqual([[[], []], ['HomeContainerRoute']]);
  });

  it('toasts a mask file that cannot be written and creates nothing', async () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await new EditTaskLogic(stores, router, page).createTask({
      // The error is thrown before the edit logic enters its `try`, so there is no request and no
      // attempt to delete a file that was never written.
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
    // Besides the missing request, the loading overlay has to be gone, or the page would stay
    // blocked after the failure.
    expect([await creations(), stores.overlays.isLoadingShown]).toEqual([[], false]);
  });
});

describe('what a face swap records', () => {
  beforeEach(async () => {
    await signIn();
  });

  // The calls expected of `swapped`: a single one, with the material's id and its type as the two
  // arguments.
  const swapped = [[material.id, material.materialType]];
  // The columns after the faces are the last used face, the ids stamped and the stored order
  // afterwards. Stamped faces lead and the rest follow by id descending, so stamping f-1 gives
  // f-1, f-3, f-2. The id demo-1 is not among the stored faces, so stamping it leaves f-3, f-2,
  // f-1.
  it.each<[string, [string, FaceBean][], string | undefined, string[], string[]]>([
    ['one face of the user is the last face', [['mf-1', face('f-1')]], 'f-1', ['f-1'], ['f-1', 'f-3', 'f-2']],
    [
      'a demo face is not remembered but stamped',
      [['mf-1', demoFace('demo-1')]],
      undefined,
      ['demo-1'],
      ['f-3', 'f-2', 'f-1'],
    ],
    [
      'two faces are stamped in the order bound, neither remembered',
      [
        ['mf-2', face('f-2')],
        ['mf-1', face('f-1')],
      ],
      undefined,
      ['f-2', 'f-1'],
      ['f-2', 'f-1', 'f-3'],
    ],
  ])(
    '%s; the swap marks the first swap and the material used',
    async (_name, faces, last, stamped, stored) => {
      // Both spies have to be in place before the swap starts, or its calls would not be counted.
      const stamps = faceLibrary();
      const used = swappedMaterials();
      await faceSwap(faces);
      // The records are awaited before the creation hands its result back, so once the progress
      // page is open they are all finished and can be read at once.
      await expect.poll(routes).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
      expect([
        (await stores.lastFace.read().value)?.id,
        stamps.mock.calls,
        await storedFaces(),
        used.mock.calls,
        await stores.guideDb.getHasFaceSwapped(),
      ]).toEqual([last, [[stamped]], stored, swapped, true]);
    },
  );

  it('clears the bound faces and toasts when the service finds no usable face', async () => {
    // The code 112 equals `faceNotFoundCode`, the one refusal after which the logic calls
    // `onFaceNotFound`.
    await standIn.control.fault({
      path: `${modelsPath}face-swap/tasks`,
      action: { kind: 'refuse', code: 112, message: 'No face was found in the photo' },
    });
    const used = swappedMaterials();
    await faceSwap([['mf-1', face('f-1')]]);
    await expect
      .poll(() => document.querySelector('[data-testid="orb-toasts"]')?.textContent)
      .toBe('No face was found in the photo');
    // The faces are cleared once, and neither of the two records made after a success is there:
    // the material is not marked as used and no first swap is noted.
    expect([cleared, used.mock.calls, routes(), await stores.guideDb.getHasFaceSwapped()]).toEqual([
      1,
      [],
      ['HomeContainerRoute'],
      false,
    ]);
  });

  it('keeps the bound faces of any other refusal', async () => {
    // Any code other than 112 will do; this one shows its text in a toast like the other but must
    // leave the page's choice of faces alone.
    await standIn.control.fault({
      path: `${modelsPath}face-swap/tasks`,
      action: { kind: 'refuse', code: 2001, message: 'Too many tasks at once' },
    });
    await faceSwap([['mf-1', demoFace('demo-1')]]);
    await expect
      .poll(() => document.querySelector('[data-testid="orb-toasts"]')?.textContent)
      .toBe('Too many tasks at once');
    expect(cleared).toBe(0);
  });

  it('logs and reports a failed record, and still follows the created task', async () => {
    const log = vi.spyOn(Log, 'e');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the stamping fail before the request and, with the next line, the marking of the
    // material after it, so both sides of the creation are covered.
    faceLibrary().mockRejectedValue(new Error('The face library is locked'));
    swappedMaterials().mockRejectedValue(new Error('The materials are not loaded'));
    await faceSwap([['mf-1', face('f-1')]]);
    await expect.poll(routes).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
    // The logged step names tell which record failed, in the order they ran. The step
    // "setFaceSwapped" between them succeeded and so has no line.
    expect(log.mock.calls).toEqual([
      ['MaterialDetailsStore', '_saveTargetFace failed: Error: The face library is locked'],
      ['MaterialDetailsStore', 'swapped failed: Error: The materials are not loaded'],
    ]);
    // The same two failures also reach the crash report, in the same order.
    expect(crash.reports.map((report) => report.error)).toEqual([
      'Error: The face library is locked',
      'Error: The materials are not loaded',
    ]);
    // A failed step does not undo or stop the others: the last face was set just before the
    // stamping failed, and the first swap was marked in a step of its own.
    expect([(await stores.lastFace.read().value)?.id, await stores.guideDb.getHasFaceSwapped()]).toEqual([
      'f-1',
      true,
    ]);
  });
});

describe('what a real girl records', () => {
  beforeEach(async () => {
    await signIn();
  });

  // `stamped` lists the ids of each expected call: empty for no call at all, `[['f-1']]` for one
  // call with one face.
  it.each<[string, string | undefined, string[][], string[]]>([
    ['from the prompt alone stamps no face', undefined, [], ['f-3', 'f-2', 'f-1']],
    ['of a chosen face stamps that face', 'f-1', [['f-1']], ['f-1', 'f-3', 'f-2']],
  ])(
    'a person %s, and its prompt leads the history both pages show',
    async (_name, faceId, stamped, stored) => {
      // The spy counts the stamps while the real method still runs, so the stored order can be
      // checked too.
      const stamps = faceLibrary();
      // Held as the person page would hold it, so the history that receives the prompt is the one
      // read below.
      releases.push(stores.promptsHistory.hold(TaskType.realGirl));
      const text = 'A woman on a beach';
      await new RealGirlTaskLogic(stores, router, page).createTask({
        faceId,
        text,
        resultCount: 1,
        width: 768,
        height: 1024,
      });
      await expect.poll(routes).toEqual(['HomeContainerRoute', 'TaskProgressRoute']);
      // `mock.calls` holds an array of arguments per call, so each list of ids is wrapped once
      // more: `['f-1']` is compared as `[['f-1']]`.
      expect([
        stamps.mock.calls,
        await storedFaces(),
        stores.promptsHistory.read(TaskType.realGirl).prompts,
      ]).toEqual([stamped.map((ids) => [ids]), stored, [text]]);
    },
  );
});
