import { beforeEach, describe, expect, it } from 'vitest';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { HttpUtil } from './http-util.ts';

const standIn = setUpStandIn();
let http: HttpUtil;

beforeEach(async () => {
  await standIn.control.reset();
  http = new HttpUtil();
  http.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000 } });
});

describe('requests with upload progress', () => {
  it('report the bytes sent and unwrap the envelope like any other', async () => {
    const path = '/fs/upload/probe';
    await standIn.control.fault({
      path,
      action: { kind: 'status', status: 200, body: { errorCode: 0, data: 'stored' } },
    });
    const progress: [number, number][] = [];
    const bytes = new Uint8Array(256 * 1024).fill(7);
    const data = await http.requestData('POST', '/upload/probe', {
      data: new Blob([bytes]),
      options: { contentType: 'application/octet-stream' },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(data).toBe('stored');
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    const [recorded] = await standIn.control.requests(path);
    expect(recorded!.bodySize).toBe(bytes.length);
    expect(recorded!.headers['content-type']).toBe('application/octet-stream');
  });

  it('fail on an error status with the answer attached', async () => {
    const path = '/fs/upload/probe';
    await standIn.control.fault({
      path,
      action: { kind: 'status', status: 403, body: { errorMsg: 'Grant expired' } },
    });
    const error = await http
      .requestData('POST', '/upload/probe', { data: 'x', onSendProgress: () => undefined })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      kind: 'badResponse',
      response: { status: 403, data: { errorMsg: 'Grant expired' } },
    });
  });
});
