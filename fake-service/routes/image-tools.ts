// The one-tap image tools: their limits, photo-to-anime tasks, enhancement (the uploaded picture enlarged
// twice) and background removal (a one-bit mask of the picture's centre ellipse). Inputs are the pictures
// uploaded to S3 under a grant, found by their file id.
import { randomUUID } from 'node:crypto';
import { apiPrefix, type RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { formEntries } from '../form.ts';
import { centreEllipseMask, enlargedPng, type PictureInfo, pictureInfo } from '../media/pictures.ts';
import { settingsRoutes } from '../settings-route.ts';
import { taskStore } from '../tasks/task-store.ts';
import { ossState, toolUploadKey } from './oss-grants.ts';

const mib = 1024 * 1024;
const enlargement = 2;
const animeStylizePhoto = 7;
const photo = 2;
const outputPath = '/media/tool-results';

const toolSettings = {
  stylize: {
    imageStylizeSetting: {
      maxFileLength: String(4 * mib),
      maxResolution: { width: 2048, height: 2048 },
      minResolution: { width: 256, height: 256 },
    },
  },
  // Enhanced pictures come back twice as wide and high.
  enhance: { maxFileLength: String(8 * mib), maxHeight: 2048, maxWidth: 2048 },
  erase: { maxFileLength: String(10 * mib), maxHeight: 4096, maxWidth: 4096 },
};

interface Output {
  data: Buffer;
  contentType: string;
}

const register: RouteModule = (app, context) => {
  const storage = ossState(app, context);
  const tasks = taskStore(app, context);
  const outputs = new Map<string, Output>();
  context.onReset(() => outputs.clear());

  /** The picture uploaded under `fileId`, with its size as shown. */
  const upload = (fileId: string): { bytes: Buffer; info: PictureInfo; contentType: string } | undefined => {
    const key = toolUploadKey(storage, fileId);
    const object = key === undefined ? undefined : storage.objects.get(key);
    if (!object) return undefined;
    const bytes = Buffer.concat(object.chunks);
    const info = pictureInfo(bytes);
    return info ? { bytes, info, contentType: object.contentType } : undefined;
  };

  const keep = (output: Output, extension: string): string => {
    const name = `${randomUUID()}.${extension}`;
    outputs.set(name, output);
    return `${context.origin()}${outputPath}/${name}`;
  };

  app.get<{ Params: { name: string } }>(`${outputPath}/:name`, async (request, reply) => {
    const output = outputs.get(request.params.name);
    if (!output) return reply.code(404).send({ message: 'No such file' });
    return reply.type(output.contentType).send(output.data);
  });

  settingsRoutes(app, toolSettings);

  app.post(`${apiPrefix}/users/me/models/anime-stylize-image/tasks`, async (request) => {
    const fileId = formEntries(request).find(([key]) => key === 'fileId')?.[1];
    if (!fileId || !upload(fileId)) return refuse(4004, 'No such picture');
    return ok({ id: tasks.create({ taskType: animeStylizePhoto, fileType: photo }).id });
  });

  app.post<{ Params: { fileId: string } }>(
    `${apiPrefix}/users/me/resources/:fileId/enhance`,
    async (request) => {
      const picture = upload(request.params.fileId);
      if (!picture) return refuse(4004, 'No such picture');
      const fields = Object.fromEntries(formEntries(request));
      const { width, height } = picture.info;
      if (fields.width !== String(width) || fields.height !== String(height)) {
        return refuse(400, `width and height must be the picture's: ${width} and ${height}`);
      }
      const data = await enlargedPng(picture.bytes, picture.info, enlargement);
      return ok({ fileUrl: keep({ data, contentType: 'image/png' }, 'png') });
    },
  );

  app.post<{ Params: { fileId: string } }>(
    `${apiPrefix}/users/me/resources/:fileId/erase-background`,
    async (request) => {
      const picture = upload(request.params.fileId);
      if (!picture) return refuse(4004, 'No such picture');
      const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
      if (body !== 'bizType=1&fingerPrint=&taskId=') return refuse(400, `Unexpected body: ${body}`);
      const mask = centreEllipseMask(picture.info);
      return ok({
        // The picture as uploaded; the app composes its own cut-out from the mask.
        fileUrl: keep({ data: picture.bytes, contentType: picture.contentType }, 'img'),
        mask: {
          status: 2,
          maskFileUrl: keep({ data: mask, contentType: 'application/octet-stream' }, 'bin'),
        },
      });
    },
  );
};

export default register;
