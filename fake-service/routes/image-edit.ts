// The image edit tool: its settings for inpainting and object removal, the segmentation of a picture (whose
// embedding takes a few status requests, as tests set), the user's prepared pictures and the creation of
// edit tasks, which join the task store.
import { randomBytes } from 'node:crypto';
import { apiPrefix, type RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { type FormEntries, formEntries, jsonBody } from '../form.ts';
import { settingsRoutes } from '../settings-route.ts';
import { taskStore } from '../tasks/task-store.ts';
import { ossState, toolUploadKey } from './oss-grants.ts';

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
  imageId: string;
  fileUrl: string;
  maskFileUrl: string;
  expiredTs: string;
  status: number;
  failReason?: string;
  pollsLeft: number | 'never';
  mode: SegmentationMode;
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
  const segmentations = new Map<string, Segmentation>();
  /** The user's prepared pictures, newest first. */
  const prepared: string[] = [];
  let mode = defaultMode;
  context.onReset(() => {
    segmentations.clear();
    prepared.length = 0;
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
  const settings = {
    inpainting: {
      banners: [banner('inpainting-banner', 'Paint over a part and say what to put there')],
      demos: [demo('demo-edit-1'), demo('demo-edit-2')],
      resultCounts,
      promptPlaceholder: 'Describe what should appear in the painted area',
    },
    'remove-object': {
      banners: [banner('remove-object-banner', 'Paint over what should go')],
      demos: [demo('demo-remove-1')],
      resultCounts: resultCounts.slice(0, 2),
    },
  };
  const demoUrls = new Map(
    [...settings.inpainting.demos, ...settings['remove-object'].demos].map((d) => [d.imageId, d.fileUrl]),
  );

  settingsRoutes(app, settings);

  /** The URL of an uploaded tool input, by the file id its grant named. */
  const uploadedUrl = (fileId: string): string | undefined => {
    const key = toolUploadKey(storage, fileId);
    return key && `${context.storageOrigin()}/storage/s3/${key}`;
  };

  /** The picture a segmentation request names, or the reason it names none. */
  const sourceUrl = (bizType: string | undefined, bizId: string, taskId: string | null | undefined) => {
    switch (bizType) {
      case '1':
        if (taskId !== null) return { error: 'A user upload takes no taskId' };
        return uploadedUrl(bizId) ? { url: uploadedUrl(bizId)! } : { error: `No uploaded file ${bizId}` };
      case '2': {
        const task = taskId ? tasks.get(taskId) : undefined;
        const output = task?.outputs.findIndex((o) => o.fileId === bizId) ?? -1;
        if (!task || output < 0) return { error: `No output ${bizId} of task ${taskId}` };
        return { url: tasks.resultUrl(task, output) };
      }
      case '3': {
        if (taskId !== null) return { error: 'A picture of the history takes no taskId' };
        const url = segmentations.get(bizId)?.fileUrl ?? demoUrls.get(bizId);
        return url ? { url } : { error: `No prepared picture ${bizId}` };
      }
      default:
        return { error: 'bizType must be 1, 2 or 3' };
    }
  };

  app.post<{ Params: { fileId: string } }>(
    `${apiPrefix}/users/me/resources/:fileId/segment-anything`,
    async (request) => {
      const text = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
      // A bare "taskId" (no "=") is the request without a task; URLSearchParams would read it as "".
      const bare = text.split('&').includes('taskId');
      const entries = formEntries(request);
      const taskId = bare ? null : value(entries, 'taskId');
      const bizId = value(entries, 'bizId');
      if (bizId !== request.params.fileId) return refuse(400, 'bizId must be the file id of the path');
      const source = sourceUrl(value(entries, 'bizType'), bizId, taskId);
      if ('error' in source) return refuse(400, source.error!);
      const imageId = randomBytes(8).toString('hex');
      const segmentation: Segmentation = {
        imageId,
        fileUrl: source.url,
        maskFileUrl: maskUrl(imageId),
        expiredTs: String(Date.now() + 7 * dayMs),
        status: embedding,
        pollsLeft: mode.polls,
        mode,
      };
      settle(segmentation);
      segmentations.set(imageId, segmentation);
      prepared.unshift(imageId);
      return ok(info(segmentation));
    },
  );

  app.get<{ Params: { imageId: string } }>(
    `${apiPrefix}/users/me/image-segment-anything/:imageId`,
    async (request) => {
      const segmentation = segmentations.get(request.params.imageId);
      if (!segmentation) return refuse(404, 'No such picture');
      if (segmentation.status === embedding && typeof segmentation.pollsLeft === 'number') {
        segmentation.pollsLeft--;
        settle(segmentation);
      }
      return ok(info(segmentation));
    },
  );

  app.get(`${apiPrefix}/users/me/editing-images`, async (request) => {
    const query = request.query as Record<string, string>;
    const offset =
      query.offset !== undefined && /^\d+$/.test(query.offset) ? Number(query.offset) : undefined;
    const limit = positive(query.limit);
    if (offset === undefined || limit === undefined) {
      return refuse(400, 'offset and limit must be whole numbers, limit above 0');
    }
    return ok(
      prepared.slice(offset, offset + limit).map((imageId) => {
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
    async (request) => {
      const at = prepared.indexOf(request.params.imageId);
      if (at < 0) return refuse(404, 'No such picture');
      prepared.splice(at, 1);
      return ok(null);
    },
  );

  const createEdit = (entries: FormEntries, taskType: number) => {
    const imageId = value(entries, 'imageId') ?? '';
    const maskFileId = value(entries, 'maskFileId') ?? '';
    const text = value(entries, 'text')?.trim();
    const resultCount = positive(value(entries, 'resultCount'));
    const width = positive(value(entries, 'width'));
    const height = positive(value(entries, 'height'));
    if (value(entries, 'taskType') !== String(taskType)) return refuse(400, `taskType must be ${taskType}`);
    if (!segmentations.has(imageId) && !demoUrls.has(imageId))
      return refuse(400, `No prepared picture ${imageId}`);
    if (!uploadedUrl(maskFileId)) return refuse(400, `No uploaded mask ${maskFileId}`);
    if (resultCount === undefined || width === undefined || height === undefined) {
      return refuse(400, 'resultCount, width and height must be whole numbers above 0');
    }
    if (text === undefined || (taskType === 4 && text === '')) return refuse(400, 'Missing text');
    return ok({ id: tasks.create({ taskType, fileType: photo, resultCount, prompt: text }).id });
  };

  app.post(`${apiPrefix}/users/me/models/inpainting/tasks`, async (request) =>
    createEdit(formEntries(request), 4),
  );
  app.post(`${apiPrefix}/users/me/models/remove-object/tasks`, async (request) =>
    createEdit(formEntries(request), 5),
  );

  // For tests: how the segmentations from now on go.
  context.control((control) => {
    control.post('/segmentation', async (request) => {
      mode = { ...defaultMode, ...jsonBody<Partial<SegmentationMode>>(request) };
      return mode;
    });
  });
};

export default register;
