import { beforeEach, describe, expect, it, vi } from 'vitest';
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

// Uploads of many mebibytes go to the storage host: the API takes no body above one.
describe('the send deadline of requests with upload progress', () => {
  const MiB = 1024 * 1024;
  const path = '/storage/upload/slow';
  const send = (client: HttpUtil, size: number, onSendProgress: () => void = () => undefined) =>
    client.requestData('POST', '/upload/slow', {
      data: new Blob([new Uint8Array(size).fill(3)]),
      options: { contentType: 'application/octet-stream' },
      onSendProgress,
    });
  const configured = (limits: { sendTimeout?: number; connectTimeout?: number; receiveTimeout?: number }) => {
    const client = new HttpUtil();
    client.setConfig({ baseOptions: { baseUrl: `${standIn.storageOrigin}/storage`, ...limits } });
    return client;
  };
  const answered = () =>
    standIn.control.fault({
      path,
      action: { kind: 'status', status: 200, body: { errorCode: 0, data: 'stored' } },
    });

  it('lets an upload run past the send time-out while its bytes keep moving', async () => {
    await answered();
    await standIn.control.fault({ path, action: { kind: 'slow-body', bytesPerSecond: 4 * MiB }, times: 1 });
    // The limits run on a clock that moves 600 ms at each progress of the upload and stands still between:
    // the upload outlasts its 1000 ms send time-out in steps shorter than it, however busy the machine.
    let elapsed = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stored = await send(configured({ sendTimeout: 1000, receiveTimeout: 5000 }), 16 * MiB, () => {
        elapsed += 600;
        vi.advanceTimersByTime(600);
      });
      expect(stored).toBe('stored');
    } finally {
      vi.useRealTimers();
    }
    expect(elapsed).toBeGreaterThan(1000);
  });

  it.each([
    ['its send time-out', { sendTimeout: 800, receiveTimeout: 20_000 }, 800],
    ['the connect time-out when it has no send time-out', { connectTimeout: 700 }, 700],
    ['the receive time-out when it has neither', { receiveTimeout: 900 }, 900],
  ])('ends an upload that stops sending after %s', async (_name, limits, ms) => {
    await answered();
    await standIn.control.fault({ path, action: { kind: 'stall-body', ms: 60_000 }, times: 1 });
    const error = await send(configured(limits), 48 * MiB).catch((e: unknown) => e);
    expect(error).toMatchObject({
      kind: 'sendTimeout',
      message: `The upload sent nothing for ${ms} ms (sendTimeout)`,
    });
  });
});
