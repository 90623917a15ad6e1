// The image edit tool: its settings for inpainting and object removal, the segmentation of a picture (whose
// embedding takes a few status requests, as tests set; an uploaded picture gets a segment mask document made
// of its own regions), each user's prepared pictures and the creation of edit tasks, which join the task store
// once their mask file holds a bit for each pixel of their size.
import { randomBytes } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Account, accountStore, sessionToken, signInAgain } from '../accounts/account-store.ts';
import { apiPrefix, type RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { type FormEntries, formEntries, jsonBody } from '../form.ts';
import { analysisSide, pictureSegments, segmentationSize } from '../media/picture-segments.ts';
import { pictureInfo, uprightPixels } from '../media/pictures.ts';
import { settingsRoutes } from '../settings-route.ts';
import { taskStore } from '../tasks/task-store.ts';
import { ossState, toolUploadKey } from './oss-grants.ts';
import { segmentedDocuments } from './segment-masks.ts';

const embedding = 0;
const failed = 1;
const success = 2;
const photo = 2;
const dayMs = 24 * 60 * 60 * 1000;

/** How the next segmentations go. */
export interface SegmentationMode {
  /** Status requests until the outcome; 0 answers it at once; "never" stays embedding. */
  polls: number | 'never';
  outcome: 'success' | 'failed';
  failReason?: string;
}

const defaultMode: SegmentationMode = { polls: 2, outcome: 'success' };

interface Segmentation {
  /** The account whose picture it is. */
  owner: string;
  imageId: string;
  fileUrl: string;
  maskFileUrl: string;
  expiredTs: string;
  status: number;
  failReason?: string;
  pollsLeft: number | 'never';
  mode: SegmentationMode;
  /** Why the service cannot segment the picture at all (an upload that is no picture it reads). */
  unreadable?: string;
}

function value(entries: FormEntries, key: string): string | undefined {
  return entries.find(([name]) => name === key)?.[1];
}

function positive(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d*$/.test(text) ? Number(text) : undefined;
}

/** The answer of a segmentation: "fileUrl" and "failReason" only when there are some. */
function info(segmentation: Segmentation): Record<string, unknown> {
  return {
    imageId: segmentation.imageId,
    expiredTs: segmentation.expiredTs,
    mask: {
      status: segmentation.status,
      ...(segmentation.failReason !== undefined ? { failReason: segmentation.failReason } : {}),
      maskFileUrl: segmentation.maskFileUrl,
    },
    fileUrl: segmentation.fileUrl,
  };
}

/** Starts the segmentation over: embedding for as many status requests as the mode says. */
function begin(segmentation: Segmentation, mode: SegmentationMode): void {
  const { unreadable } = segmentation;
  const next: SegmentationMode = unreadable ? { polls: 0, outcome: 'failed', failReason: unreadable } : mode;
  segmentation.status = embedding;
  segmentation.failReason = undefined;
  segmentation.pollsLeft = next.polls;
  segmentation.mode = next;
  settle(segmentation);
}

function settle(segmentation: Segmentation): void {
  if (segmentation.pollsLeft === 'never' || segmentation.pollsLeft > 0) return;
  const failedOutcome = segmentation.mode.outcome === 'failed';
  segmentation.status = failedOutcome ? failed : success;
  if (failedOutcome)
    segmentation.failReason = segmentation.mode.failReason ?? 'No object found in the picture';
}

const register: RouteModule = (app, context) => {
  const tasks = taskStore(app, context);
  const storage = ossState(app, context);
  const accounts = accountStore(app, context);
  const documents = segmentedDocuments(app, context);
  const segmentations = new Map<string, Segmentation>();
  /** Each user's prepared pictures, newest first, by account id. */
  const prepared = new Map<string, string[]>();
  let mode = defaultMode;
  context.onReset(() => {
    segmentations.clear();
    prepared.clear();
    mode = defaultMode;
  });

  const image = (width: number, height: number, name: string) =>
    `${context.origin()}/media/image/${width}/${height}/${name}.png`;
  const maskUrl = (imageId: string) => `${context.origin()}/media/segments/${imageId}.bin`;
  const demo = (imageId: string) => ({
    imageId,
    segmentMask: { status: success, maskFileUrl: maskUrl(imageId) },
    fileUrl: image(768, 1024, imageId),
  });
  const banner = (name: string, text: string) => ({
    width: 750,
    height: 420,
    url: `${context.origin()}/media/clip/landscape-4s.webm`,
    text,
    coverUrl: image(750, 420, name),
  });
  const resultCounts = [{ count: 1 }, { count: 2, predictTime: 15 }, { count: 4, predictTime: 30 }];
  const demoIds = { inpainting: ['demo-edit-1', 'demo-edit-2'], 'remove-object': ['demo-remove-1'] };
  // Made at each answer: the URLs name the origin, known once the stand-in listens.
  const settings = {
    inpainting: () => ({
      banners: [banner('inpainting-banner', 'Paint over a part and say what to put there')],
      demos: demoIds.inpainting.map(demo),
      resultCounts,
      promptPlaceholder: 'Describe what should appear in the painted area',
    }),
    'remove-object': () => ({
      banners: [banner('remove-object-banner', 'Paint over what should go')],
      demos: demoIds['remove-object'].map(demo),
      resultCounts: resultCounts.slice(0, 2),
    }),
  };
  /** The picture of a demo, by its id. */
  const demoUrl = (imageId: string): string | undefined =>
    [...demoIds.inpainting, ...demoIds['remove-object']].includes(imageId)
      ? demo(imageId).fileUrl
      : undefined;

  settingsRoutes(app, settings);

  /** The signed-in account of a request; without one the request is answered 401 here. */
  const signedIn = (request: FastifyRequest, reply: FastifyReply): Account | undefined => {
    const account = accounts.sessionAccount(sessionToken(request));
    if (!account) void signInAgain(reply);
    return account;
  };
  const preparedOf = (account: Account): string[] => {
    let list = prepared.get(account.id);
    if (!list) {
      list = [];
      prepared.set(account.id, list);
    }
    return list;
  };
  /** The account's own segmentation of that id. */
  const ownSegmentation = (account: Account, imageId: string) => {
    const segmentation = segmentations.get(imageId);
    return segmentation?.owner === account.id ? segmentation : undefined;
  };
  /** Puts the picture first in the account's list. */
  const putFirst = (account: Account, imageId: string) => {
    const list = preparedOf(account);
    const at = list.indexOf(imageId);
    if (at >= 0) list.splice(at, 1);
    list.unshift(imageId);
  };

  /** The key of the picture uploaded under a grant, by the file id the grant named. */
  const uploadKey = (fileId: string): string | undefined => toolUploadKey(storage, fileId);
  const uploadedUrl = (key: string) => `${context.storageOrigin()}/storage/s3/${key}`;

  /**
   * Makes the segment mask document of an uploaded picture, served at the mask URL once done; answers the
   * reason it cannot when the upload is no picture the service reads.
   */
  const segmentUpload = (key: string, imageId: string): string | undefined => {
    const object = storage.objects.get(key);
    const bytes = object ? Buffer.concat(object.chunks) : undefined;
    const info = bytes && pictureInfo(bytes);
    if (!bytes || !info) return 'The picture could not be read';
    const mask = segmentationSize(info.width, info.height);
    const { width, height } = segmentationSize(info.width, info.height, analysisSide);
    const document = uprightPixels(bytes, info, width, height).then((rgba) =>
      JSON.stringify(pictureSegments(rgba, width, height, mask)),
    );
    document.catch(() => undefined);
    documents.set(imageId, document);
    return undefined;
  };

  /** Whether the mask uploaded under `fileId` is one zlib stream of one bit per pixel of width × height. */
  const fitsMask = (fileId: string, width: number, height: number): boolean => {
    const key = uploadKey(fileId);
    const object = key === undefined ? undefined : storage.objects.get(key);
    if (!object) return false;
    try {
      return inflateSync(Buffer.concat(object.chunks)).length === Math.ceil((width * height) / 8);
    } catch {
      return false;
    }
  };

  app.post<{ Params: { fileId: string } }>(
    `${apiPrefix}/users/me/resources/:fileId/segment-anything`,
    async (request, reply) => {
      const account = signedIn(request, reply);
      if (!account) return reply;
      const text = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
      // A bare "taskId" (no "=") is the request without a task; URLSearchParams would read it as "".
      const bare = text.split('&').includes('taskId');
      const entries = formEntries(request);
      const taskId = bare ? null : value(entries, 'taskId');
      const bizId = value(entries, 'bizId');
      if (bizId !== request.params.fileId) return refuse(400, 'bizId must be the file id of the path');
      const bizType = value(entries, 'bizType');
      if (bizType !== '2' && taskId !== null) return refuse(400, 'Only a task output takes a taskId');
      const fresh = (fileUrl: string, maskFileUrl?: string): Segmentation => {
        const imageId = randomBytes(8).toString('hex');
        return {
          owner: account.id,
          imageId,
          fileUrl,
          maskFileUrl: maskFileUrl ?? maskUrl(imageId),
          expiredTs: String(Date.now() + 7 * dayMs),
          status: embedding,
          pollsLeft: mode.polls,
          mode,
        };
      };
      let segmentation: Segmentation;
      switch (bizType) {
        case '1': {
          const key = uploadKey(bizId);
          if (!key) return refuse(400, `No uploaded file ${bizId}`);
          segmentation = fresh(uploadedUrl(key));
          segmentation.unreadable = segmentUpload(key, segmentation.imageId);
          break;
        }
        case '2': {
          const task = taskId ? tasks.get(taskId) : undefined;
          const output = task?.outputs.findIndex((o) => o.fileId === bizId) ?? -1;
          if (!task || output < 0) return refuse(400, `No output ${bizId} of task ${taskId}`);
          segmentation = fresh(tasks.resultUrl(task, output));
          break;
        }
        case '3': {
          // A picture of the user's list is segmented again as it is; a demo becomes one of the user's.
          const own = ownSegmentation(account, bizId);
          const demoPicture = demoUrl(bizId);
          if (own) segmentation = own;
          else if (demoPicture) segmentation = fresh(demoPicture, maskUrl(bizId));
          else return refuse(400, `No prepared picture ${bizId}`);
          break;
        }
        default:
          return refuse(400, 'bizType must be 1, 2 or 3');
      }
      begin(segmentation, mode);
      segmentations.set(segmentation.imageId, segmentation);
      putFirst(account, segmentation.imageId);
      return ok(info(segmentation));
    },
  );

  app.get<{ Params: { imageId: string } }>(
    `${apiPrefix}/users/me/image-segment-anything/:imageId`,
    async (request, reply) => {
      const account = signedIn(request, reply);
      if (!account) return reply;
      const segmentation = ownSegmentation(account, request.params.imageId);
      if (!segmentation) return refuse(404, 'No such picture');
      if (segmentation.status === embedding && typeof segmentation.pollsLeft === 'number') {
        segmentation.pollsLeft--;
        settle(segmentation);
      }
      return ok(info(segmentation));
    },
  );

  app.get(`${apiPrefix}/users/me/editing-images`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const query = request.query as Record<string, string>;
    const offset =
      query.offset !== undefined && /^\d+$/.test(query.offset) ? Number(query.offset) : undefined;
    const limit = positive(query.limit);
    if (offset === undefined || limit === undefined) {
      return refuse(400, 'offset and limit must be whole numbers, limit above 0');
    }
    return ok(
      preparedOf(account)
        .slice(offset, offset + limit)
        .map((imageId) => {
          const segmentation = segmentations.get(imageId)!;
          return {
            imageId,
            ...(segmentation.status === success
              ? { segmentMask: { status: success, maskFileUrl: segmentation.maskFileUrl } }
              : {}),
            fileUrl: segmentation.fileUrl,
          };
        }),
    );
  });

  app.delete<{ Params: { imageId: string } }>(
    `${apiPrefix}/users/me/editing-images/:imageId`,
    async (request, reply) => {
      const account = signedIn(request, reply);
      if (!account) return reply;
      const list = preparedOf(account);
      const at = list.indexOf(request.params.imageId);
      if (at < 0) return refuse(404, 'No such picture');
      list.splice(at, 1);
      return ok(null);
    },
  );

  const createEdit = (account: Account, entries: FormEntries, taskType: number) => {
    const imageId = value(entries, 'imageId') ?? '';
    const maskFileId = value(entries, 'maskFileId') ?? '';
    const text = value(entries, 'text')?.trim();
    const resultCount = positive(value(entries, 'resultCount'));
    const width = positive(value(entries, 'width'));
    const height = positive(value(entries, 'height'));
    if (value(entries, 'taskType') !== String(taskType)) return refuse(400, `taskType must be ${taskType}`);
    if (!ownSegmentation(account, imageId) && !demoUrl(imageId))
      return refuse(400, `No prepared picture ${imageId}`);
    if (!uploadKey(maskFileId)) return refuse(400, `No uploaded mask ${maskFileId}`);
    if (resultCount === undefined || width === undefined || height === undefined) {
      return refuse(400, 'resultCount, width and height must be whole numbers above 0');
    }
    if (!fitsMask(maskFileId, width, height)) {
      return refuse(400, `The mask ${maskFileId} is no mask of ${width} × ${height} pixels`);
    }
    if (text === undefined || (taskType === 4 && text === '')) return refuse(400, 'Missing text');
    return ok({ id: tasks.create({ taskType, fileType: photo, resultCount, prompt: text }).id });
  };

  for (const [kind, taskType] of [
    ['inpainting', 4],
    ['remove-object', 5],
  ] as const) {
    app.post(`${apiPrefix}/users/me/models/${kind}/tasks`, async (request, reply) => {
      const account = signedIn(request, reply);
      return account ? createEdit(account, formEntries(request), taskType) : reply;
    });
  }

  // For tests: how the segmentations from now on go; the bits of an uploaded mask, inflated.
  context.control((control) => {
    control.get<{ Params: { fileId: string } }>('/edit-masks/:fileId', async (request, reply) => {
      const key = uploadKey(request.params.fileId);
      const object = key === undefined ? undefined : storage.objects.get(key);
      if (!object) return reply.code(404).send({ message: 'No such mask' });
      try {
        return { bits: inflateSync(Buffer.concat(object.chunks)).toString('base64') };
      } catch {
        return reply.code(422).send({ message: 'The mask is no zlib stream' });
      }
    });
    control.post('/segmentation', async (request) => {
      mode = { ...defaultMode, ...jsonBody<Partial<SegmentationMode>>(request) };
      return mode;
    });
  });
};

export default register;
