import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { ComplaintReasonBean } from '../entities/complaint/complaint-reason-bean.ts';
import { ComplaintRepository } from './complaint-repository.ts';
import { testRepositoryPorts } from './repository-ports-testing.ts';

const standIn = setUpStandIn();
const repository = (fs = new MemoryFs()) =>
  new ComplaintRepository({
    uploads: uploadContextOf(HttpUtil.instance, fs),
    files: { getUploadSupportedImage: async () => undefined, safeDeleteFile: async () => undefined },
    maxUploadImageLength: () => 4 * 1024 * 1024,
    ports: testRepositoryPorts(fs),
  });

beforeAll(async () => {
  await loadCatalogues();
});

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

async function lastRequest(path: string) {
  return (await standIn.control.requests(path)).at(-1)!;
}

describe('ComplaintRepository', () => {
  it('asks whether a material was reported, and reads the reasons in order', async () => {
    expect(await repository().isReportedComplaint('m-1')).toBe(false);
    expect((await lastRequest('/fs/resource/complaint')).query).toBe('bizId=m-1&bizType=0');
    const reasons = await repository().getComplaintReasons();
    expect((await lastRequest('/fs/resource/complaint/reason')).query).toBe('type=0');
    expect(reasons[0]).toEqual(new ComplaintReasonBean({ type: 1, name: 'Pornography or nudity' }));
    expect(reasons.map((reason) => reason.type)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['no proofs', [], 'bizId=m-1&bizType=0&reasonType=2&content='],
    [
      'three proofs after the content',
      ['a', 'b', 'c'],
      'bizId=m-1&bizType=0&reasonType=2&content=&proofFileIds%5B0%5D=a&proofFileIds%5B1%5D=b&proofFileIds%5B2%5D=c',
    ],
  ])('reports a material with %s', async (_name, proofs, body) => {
    // The stand-in knows no such proofs: the wire text is what counts here.
    await repository()
      .reportComplaint('m-1', '', proofs, 2)
      .catch(() => undefined);
    expect((await lastRequest('/fs/resource/complaint')).body).toBe(body);
  });

  it('marks the material reported once the report is accepted', async () => {
    await repository().reportComplaint('m-2', 'Stolen photo', [], 4);
    expect(await repository().isReportedComplaint('m-2')).toBe(true);
  });

  it.each([
    ['a refusal', { kind: 'refuse', code: 1007, message: 'Too many reports' }, NotSuccessException],
    [
      'data that is no boolean',
      { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data: 'yes' } },
      JsonFormatError,
    ],
    [
      'an envelope without a code',
      { kind: 'status', status: 200, body: { errorMsg: '', data: true } },
      NotSuccessException,
    ],
  ] as const)('fails the question on %s', async (_name, action, type) => {
    await standIn.control.fault({ path: '/fs/resource/complaint', action });
    await expect(repository().isReportedComplaint('m-1')).rejects.toBeInstanceOf(type);
  });

  it('fails the reasons when one lacks its name', async () => {
    const body = { errorCode: 0, errorMsg: '', data: [{ type: 1 }] };
    await standIn.control.fault({
      path: '/fs/resource/complaint/reason',
      action: { kind: 'status', status: 200, body },
    });
    await expect(repository().getComplaintReasons()).rejects.toThrow(JsonFormatError);
  });

  it('answers an empty list of proofs at once, without a request', async () => {
    expect(await repository().uploadProofFiles([])).toEqual([]);
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });
});
