// Materials: the public catalogue's templates, the user's private materials (registered by the storage
// callback of a material upload under the user its grant named, analysed over a few reads), their lists,
// lookups and deletion. Each user sees only their own; requests without a session act as one user of their own.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountStore, sessionToken } from '../accounts/account-store.ts';
import { apiPrefix, type RouteModule, type StandInContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { formEntries, jsonBody } from '../form.ts';
import { faceBoxes } from './media-images.ts';
import { anonymousUserId, ossState, signObjectUrl } from './oss-grants.ts';

const materialUploadKind = '0';
const analyzing = 0;
const available = 3;
const noAvailableFace = 5;
/** Reads of a new material before its analysis ends, unless its seed gives them. */
const analysisReads = 2;

export interface PrivateMaterialSeed {
  id?: string;
  /** FileMediaType: video 0, gif 1, photo 2. */
  materialType: number;
  status?: number;
  duration?: number;
  clientRequestId?: string;
  /** The link of the material's file; a picture named by its id unless given. */
  fileUrl?: string;
  /** The account that owns it (an id of `openSession`); the user of requests without a session unless given. */
  userId?: string;
  /** Reads (list pages, polls, look-ups) of an analysing material before its analysis ends. */
  analysisReads?: number;
  /** How the analysis ends: available with a target face (the default), or failed for want of a face. */
  analysisResult?: 'available' | 'failed';
  /** A deletion leaves it in place and out of its answer's `successIds`. */
  undeletable?: boolean;
  /** When the service drops it, in milliseconds since the epoch. */
  expiredAt?: number;
  /** Whether it has been used in a swap; absent, the service sends nothing. */
  used?: boolean;
}

interface StoredMaterial {
  record: Record<string, unknown>;
  owner: string;
  clientRequestId?: string;
  readsLeft: number;
  analysisResult: 'available' | 'failed';
  undeletable: boolean;
}

const image = (origin: string, width: number, height: number, name: string, discs = 1) =>
  `${origin}/media/image/${width}/${height}/${name}.png${discs > 1 ? `?discs=${discs}` : ''}`;

/** The faces found in a drawn picture: each disc's box cut out of it, named after the material. */
function facesOf(origin: string, width: number, height: number, name: string, discs = 1) {
  return faceBoxes(width, height, discs).map((box, i) => ({
    id: `${name}-face-${i + 1}`,
    fileUrl: `${image(origin, width, height, name)}?${discs > 1 ? `discs=${discs}&` : ''}box=${box.x},${box.y},${box.width},${box.height}`,
  }));
}

function publicMaterials(origin: string): Record<string, unknown>[] {
  const author = { id: 'orbelle', nickname: 'Orbelle' };
  return [
    {
      id: 'public-portrait',
      materialType: 2,
      fileUrl: image(origin, 720, 960, 'public-portrait'),
      cover: { width: 720, height: 960, url: image(origin, 720, 960, 'public-portrait') },
      faces: facesOf(origin, 720, 960, 'public-portrait'),
      author,
      subject: 'Portrait in soft light',
    },
    {
      id: 'public-duo',
      materialType: 2,
      fileUrl: image(origin, 960, 720, 'public-duo', 2),
      cover: { width: 960, height: 720, url: image(origin, 960, 720, 'public-duo', 2) },
      faces: facesOf(origin, 960, 720, 'public-duo', 2),
      author,
      subject: 'Two friends',
    },
    {
      id: 'public-dance',
      materialType: 0,
      fileUrl: `${origin}/media/clip/portrait-4s.mp4`,
      cover: { width: 180, height: 320, url: image(origin, 180, 320, 'public-dance') },
      faces: facesOf(origin, 180, 320, 'public-dance'),
      author,
    },
  ];
}

/** The client request id and duration the material grant carried (Base64 of UTF-8 JSON). */
function grantParameters(text: string | undefined): { clientRequestId?: string; duration?: number } {
  try {
    const json = JSON.parse(Buffer.from(text ?? '', 'base64').toString('utf8')) as Record<string, unknown>;
    return {
      clientRequestId: typeof json.client_request_id === 'string' ? json.client_request_id : undefined,
      duration: typeof json.duration === 'number' ? json.duration : undefined,
    };
  } catch {
    return {};
  }
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The query's entries in wire order, repeated keys kept. */
function queryEntries(url: string): [string, string][] {
  const at = url.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(url.slice(at + 1))];
}

class MaterialStore {
  /** Newest first. */
  private readonly materials: StoredMaterial[] = [];

  constructor(private readonly origin: () => string) {}

  add(seed: PrivateMaterialSeed, owner: string, fileUrl?: string): Record<string, unknown> {
    const id = seed.id ?? randomUUID().replaceAll('-', '');
    const extension = ['mp4', 'gif', 'png'][seed.materialType] ?? 'png';
    const record: Record<string, unknown> = {
      id,
      materialType: seed.materialType,
      fileUrl: fileUrl ?? `${this.origin()}/media/image/480/640/${id}.${extension}`,
      cover: { width: 480, height: 640, url: image(this.origin(), 480, 640, id) },
      created: new Date().toISOString(),
      status: seed.status ?? analyzing,
      ...(seed.duration !== undefined ? { duration: seed.duration } : {}),
      ...(seed.expiredAt !== undefined ? { expiredAt: seed.expiredAt } : {}),
      ...(seed.used !== undefined ? { used: seed.used } : {}),
    };
    this.materials.unshift({
      record,
      owner,
      clientRequestId: seed.clientRequestId,
      readsLeft: record.status === analyzing ? (seed.analysisReads ?? analysisReads) : 0,
      analysisResult: seed.analysisResult ?? 'available',
      undeletable: seed.undeletable ?? false,
    });
    return record;
  }

  /** A read moves an analysis one step on; the last step finds a target face, or fails to. */
  read(material: StoredMaterial): Record<string, unknown> {
    if (material.readsLeft > 0 && --material.readsLeft === 0) {
      if (material.analysisResult === 'failed') {
        material.record.status = noAvailableFace;
      } else {
        material.record.status = available;
        material.record.faces = facesOf(this.origin(), 480, 640, String(material.record.id));
      }
    }
    return material.record;
  }

  find(owner: string, id: string): StoredMaterial | undefined {
    return this.materials.find((material) => material.owner === owner && material.record.id === id);
  }

  byClientRequestId(owner: string, clientRequestId: string): StoredMaterial | undefined {
    return this.materials.find(
      (material) => material.owner === owner && material.clientRequestId === clientRequestId,
    );
  }

  list(owner: string, materialType: number | undefined, ids: string[]): StoredMaterial[] {
    return this.materials.filter(
      (material) =>
        material.owner === owner &&
        (materialType === undefined || material.record.materialType === materialType) &&
        (ids.length === 0 || ids.includes(String(material.record.id))),
    );
  }

  /** Answers the ids it deleted. */
  delete(owner: string, ids: string[]): string[] {
    const deleted: string[] = [];
    for (const id of ids) {
      const at = this.materials.findIndex(
        (material) => material.owner === owner && material.record.id === id && !material.undeletable,
      );
      if (at < 0) continue;
      this.materials.splice(at, 1);
      deleted.push(id);
    }
    return deleted;
  }

  clear(): void {
    this.materials.length = 0;
  }
}

const stores = new WeakMap<FastifyInstance, MaterialStore>();

function materialStore(app: FastifyInstance, context: StandInContext): MaterialStore {
  let store = stores.get(app);
  if (!store) {
    const fresh = new MaterialStore(context.origin);
    context.onReset(() => fresh.clear());
    stores.set(app, fresh);
    store = fresh;
  }
  return store;
}

const register: RouteModule = (app, context) => {
  const store = materialStore(app, context);
  const accounts = accountStore(app, context);
  const userOf = (request: FastifyRequest) =>
    accounts.sessionAccount(sessionToken(request))?.id ?? anonymousUserId;

  app.get<{ Params: { id: string } }>(`${apiPrefix}/materials/:id`, async (request) => {
    const material = publicMaterials(context.origin()).find((m) => m.id === request.params.id);
    return material ? ok(material) : refuse(404, 'No such material');
  });

  app.get(`${apiPrefix}/v1/private-materials`, async (request) => {
    const entries = queryEntries(request.url);
    const value = (key: string) => entries.find(([name]) => name === key)?.[1];
    const limit = wholeNumber(value('limit'));
    const offset = wholeNumber(value('offset'));
    const type = value('materialType');
    const materialType = type === undefined ? undefined : wholeNumber(type);
    if (limit === undefined || limit === 0 || offset === undefined) {
      return refuse(400, 'limit and offset must be whole numbers, limit above 0');
    }
    if (type !== undefined && (materialType === undefined || materialType > 2)) {
      return refuse(400, 'materialType must be 0, 1 or 2');
    }
    const ids = entries.filter(([name]) => name === 'materialIds').map(([, id]) => id);
    const page = store.list(userOf(request), materialType, ids).slice(offset, offset + limit);
    return ok(page.map((material) => store.read(material)));
  });

  app.get<{ Params: { id: string } }>(`${apiPrefix}/v1/private-materials/:id`, async (request) => {
    const material = store.find(userOf(request), request.params.id);
    return material ? ok(store.read(material)) : refuse(404, 'No such material');
  });

  app.delete(`${apiPrefix}/private-materials`, async (request) => {
    const ids = formEntries(request)
      .filter(([key]) => key === 'materialIds')
      .map(([, id]) => id);
    if (ids.length === 0) return refuse(400, 'Missing materialIds');
    return ok({ successIds: store.delete(userOf(request), ids) });
  });

  // Asked after an upload that ended in a network error: did the service register the material?
  app.get(`${apiPrefix}/oss`, async (request) => {
    const { clientRequestId, fileType } = request.query as Record<string, string>;
    if (!clientRequestId || fileType !== materialUploadKind) {
      return refuse(400, 'clientRequestId and fileType 0 are needed');
    }
    const material = store.byClientRequestId(userOf(request), clientRequestId);
    return ok(material ? store.read(material) : null);
  });

  // The service registers an uploaded material as one of the user's, to be analysed.
  ossState(app, context).callbackAnswers.set(materialUploadKind, (fields, objectUrl) => {
    const mime = fields.mimeType ?? '';
    const materialType = mime.startsWith('video/') ? 0 : mime === 'image/gif' ? 1 : 2;
    const { clientRequestId, duration } = grantParameters(fields.parameters);
    const owner = fields.user || anonymousUserId;
    return store.add({ materialType, clientRequestId, duration }, owner, signObjectUrl(objectUrl));
  });

  context.control((control) => {
    control.post('/materials', async (request) => {
      return jsonBody<PrivateMaterialSeed[]>(request).map((seed) =>
        store.add(seed, seed.userId ?? anonymousUserId, seed.fileUrl),
      );
    });
  });
};

export default register;
