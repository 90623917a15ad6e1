// Reports of objectionable materials: whether the user reported one, the reasons offered, the proof
// pictures (OSS form uploads of kind 2, registered through the storage callback) and the report itself.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { apiPrefix, type RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { type FormEntries, formEntries } from '../form.ts';
import { splitUrl } from '../recorder.ts';
import { ossState, signObjectUrl } from './oss-grants.ts';

const proofFileType = '2';
const materialBizType = '0';

const reasons = [
  { type: 1, name: 'Pornography or nudity' },
  { type: 2, name: 'Violence or gore' },
  { type: 3, name: 'Hate speech or harassment' },
  { type: 4, name: 'Infringes my rights' },
  { type: 5, name: 'Other' },
];

function query(request: FastifyRequest): FormEntries {
  return [...new URLSearchParams(splitUrl(request.url)[1])];
}

function value(entries: FormEntries, key: string): string | undefined {
  return entries.find(([name]) => name === key)?.[1];
}

const register: RouteModule = (app, context) => {
  const storage = ossState(app, context);
  /** The proof pictures' file ids, in the order they were registered. */
  const proofs = new Set<string>();
  const reported = new Set<string>();
  context.onReset(() => {
    proofs.clear();
    reported.clear();
  });

  storage.callbackAnswers.set(proofFileType, (_fields, objectUrl) => {
    const fileId = randomUUID();
    proofs.add(fileId);
    return { fileId, fileUrl: signObjectUrl(objectUrl) };
  });

  app.get(`${apiPrefix}/resource/complaint`, async (request) => {
    const entries = query(request);
    const bizId = value(entries, 'bizId');
    if (!bizId || value(entries, 'bizType') !== materialBizType)
      return refuse(400, 'Missing bizId or bizType');
    return ok(reported.has(bizId));
  });

  app.get(`${apiPrefix}/resource/complaint/reason`, async (request) =>
    value(query(request), 'type') === '0' ? ok(reasons) : refuse(400, 'type must be 0'),
  );

  app.post(`${apiPrefix}/resource/complaint`, async (request) => {
    const entries = formEntries(request);
    const bizId = value(entries, 'bizId');
    const reasonType = Number(value(entries, 'reasonType'));
    if (!bizId || value(entries, 'bizType') !== materialBizType)
      return refuse(400, 'Missing bizId or bizType');
    if (!reasons.some((reason) => reason.type === reasonType)) return refuse(400, 'Unknown reasonType');
    if (value(entries, 'content') === undefined) return refuse(400, 'Missing content');
    const proofIds = entries.filter(([key]) => key.startsWith('proofFileIds['));
    const counted = proofIds.every(([key], i) => key === `proofFileIds[${i}]`);
    if (!counted || proofIds.length > 4) return refuse(400, 'proofFileIds must count from 0, at most 4');
    const unknown = proofIds.find(([, id]) => !proofs.has(id));
    if (unknown) return refuse(400, `Unknown proof file ${unknown[1]}`);
    reported.add(bizId);
    return ok(null);
  });

  context.control((control) => {
    control.get('/complaints/proofs', async () => [...proofs]);
  });
};

export default register;
