// Faces: the demo faces (drawn portraits served as PNG files), the user's uploaded faces, their deletion.
import type { FastifyInstance } from 'fastify';
import { apiPrefix, type RouteModule, type StandInContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { formEntries, jsonBody } from '../form.ts';
import { type FaceLook, facePng } from '../media/face-png.ts';
import { ossBucket, ossPathPrefix, ossState, signObjectUrl } from './oss-grants.ts';
import { storedObject } from './oss-storage.ts';

export const demoFaceImagePath = '/media/faces';

/** A face a test gives the user; a new id unless it names one. */
export interface FaceSpec {
  id?: string;
}
const faceUploadKind = '1';
const signedForMs = 24 * 60 * 60 * 1000;

const demoLooks: [string, FaceLook][] = [
  ['demo-1', { background: [214, 228, 245], skin: [241, 200, 170], hair: [60, 40, 30] }],
  ['demo-2', { background: [245, 222, 214], skin: [198, 140, 105], hair: [20, 20, 25] }],
  ['demo-3', { background: [222, 245, 226], skin: [250, 215, 190], hair: [200, 150, 80] }],
  ['demo-4', { background: [236, 226, 248], skin: [140, 95, 70], hair: [35, 25, 20] }],
];

interface StoredFace {
  id: string;
  /** The object's URL without its signature. */
  url: string;
}

const userFaces = new WeakMap<FastifyInstance, StoredFace[]>();

/** The user's faces of a stand-in instance, newest first. */
export function faceState(app: FastifyInstance, context: StandInContext): StoredFace[] {
  let faces = userFaces.get(app);
  if (!faces) {
    const fresh: StoredFace[] = [];
    context.onReset(() => {
      fresh.length = 0;
    });
    userFaces.set(app, fresh);
    faces = fresh;
  }
  return faces;
}

const signed = (url: string) => signObjectUrl(url, Date.now() + signedForMs);

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

const register: RouteModule = (app, context) => {
  const faces = faceState(app, context);
  const oss = ossState(app, context);
  const images = new Map(demoLooks.map(([name, look]) => [`${name}.png`, facePng(look)]));

  app.get<{ Params: { name: string } }>(`${demoFaceImagePath}/:name`, async (request, reply) => {
    const image = images.get(request.params.name);
    if (!image) return reply.code(404).send({ message: 'no such face image' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
  });

  app.get(`${apiPrefix}/task-demo`, async () =>
    ok(
      demoLooks.map(([name]) => ({
        id: name,
        fileUrl: `${context.origin()}${demoFaceImagePath}/${name}.png`,
      })),
    ),
  );

  app.get(`${apiPrefix}/faces`, async (request) => {
    const query = request.query as Record<string, string>;
    const offset = wholeNumber(query.offset);
    const limit = wholeNumber(query.limit);
    if (offset === undefined || limit === undefined || limit === 0) {
      return refuse(400, 'offset and limit must be whole numbers, limit above 0');
    }
    return ok(
      faces.slice(offset, offset + limit).map((face) => ({ id: face.id, fileUrl: signed(face.url) })),
    );
  });

  app.delete(`${apiPrefix}/faces`, async (request) => {
    const ids = formEntries(request)
      .filter(([key]) => key === 'faceIds')
      .map(([, id]) => id);
    if (ids.length === 0) return refuse(400, 'Missing faceIds');
    const unknown = ids.find((id) => !faces.some((face) => face.id === id));
    if (unknown !== undefined) return refuse(404, `No face ${unknown}`);
    for (const id of ids)
      faces.splice(
        faces.findIndex((face) => face.id === id),
        1,
      );
    return ok(null);
  });

  // The service keeps an uploaded face photo as one of the user's faces.
  oss.callbackAnswers.set(faceUploadKind, (_fields, fileUrl) => {
    const face = { id: crypto.randomUUID().replaceAll('-', ''), url: fileUrl };
    faces.unshift(face);
    return { faceId: face.id, fileUrl: signed(face.url) };
  });

  context.control((control) => {
    // Faces of the user, put first in the order given, each a drawn portrait stored in the private bucket.
    control.post('/faces', async (request) => {
      const added = jsonBody<FaceSpec[]>(request).map((spec, i) => {
        const id = spec.id ?? crypto.randomUUID().replaceAll('-', '');
        const key = `faces/${id}.png`;
        oss.objects.set(
          `${ossBucket}/${key}`,
          storedObject([facePng(demoLooks[i % demoLooks.length]![1])], 'image/png'),
        );
        return { id, url: `${context.storageOrigin()}${ossPathPrefix}${ossBucket}/${key}` };
      });
      faces.unshift(...added);
      return added.map((face) => ({ id: face.id, fileUrl: signed(face.url) }));
    });
  });
};

export default register;
