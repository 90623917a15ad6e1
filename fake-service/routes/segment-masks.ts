// Segment mask documents of the CDN, at "/media/segments/<name>.bin" (the "maskFileUrl" of a segmentation):
// the document a segmentation made of its picture; else made from the name, a picture of 768 × 1024 cut into
// 24 segments unless the query asks for another size and count ("?width=1024&height=1024&segments=100"); or
// the text a test gave for the name.
import type { FastifyInstance } from 'fastify';
import type { RouteModule, StandInContext } from '../context.ts';
import { jsonBody } from '../form.ts';
import { nameHash } from '../media/name-hash.ts';
import { segmentDocument } from '../media/segment-document.ts';

const maxSide = 4096;
const maxSegments = 400;
const maxKept = 16;

interface DocumentQuery {
  width?: string;
  height?: string;
  segments?: string;
}

/** A whole number from `low` to `high`, the fallback when absent; undefined when out of range. */
function wholeNumber(
  text: string | undefined,
  fallback: number,
  low: number,
  high: number,
): number | undefined {
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value >= low && value <= high ? value : undefined;
}

const made = new WeakMap<FastifyInstance, Map<string, Promise<string>>>();

/** The documents segmentations make of their pictures, by name; the route serves them once they are done. */
export function segmentedDocuments(
  app: FastifyInstance,
  context: StandInContext,
): Map<string, Promise<string>> {
  let documents = made.get(app);
  if (!documents) {
    const fresh = new Map<string, Promise<string>>();
    context.onReset(() => fresh.clear());
    made.set(app, fresh);
    documents = fresh;
  }
  return documents;
}

const register: RouteModule = (app, context) => {
  const segmented = segmentedDocuments(app, context);
  const given = new Map<string, string>();
  // Cutting a large picture takes a while: the latest documents are kept.
  const kept = new Map<string, string>();
  context.onReset(() => given.clear());

  app.get<{ Params: { file: string }; Querystring: DocumentQuery }>(
    '/media/segments/:file',
    async (request, reply) => {
      const name = /^(.+)\.bin$/.exec(request.params.file)?.[1];
      const width = wholeNumber(request.query.width, 768, 1, maxSide);
      const height = wholeNumber(request.query.height, 1024, 1, maxSide);
      const segments = wholeNumber(request.query.segments, 24, 1, maxSegments);
      if (!name || !width || !height || !segments) {
        return reply.code(404).send({ message: 'No such segment mask document' });
      }
      const id = `${name}/${width}/${height}/${segments}`;
      let text = given.get(name) ?? (await segmented.get(name)) ?? kept.get(id);
      if (text === undefined) {
        text = JSON.stringify(segmentDocument({ width, height, segments, seed: nameHash(name) }));
        kept.set(id, text);
        if (kept.size > maxKept) kept.delete(kept.keys().next().value!);
      }
      return reply.type('application/octet-stream').header('cache-control', 'no-store').send(text);
    },
  );

  // For tests: the exact text served for a name from now on (until a reset).
  context.control((control) => {
    control.post<{ Params: { name: string } }>('/segment-masks/:name', async (request) => {
      const { document } = jsonBody<{ document: string }>(request);
      given.set(request.params.name, document);
      return { ok: true };
    });
  });
};

export default register;
