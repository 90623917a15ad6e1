import { describe, expect, it } from 'vitest';
import { setUpStandIn } from './testing/node.ts';

const standIn = setUpStandIn();
const versionPath = '/fs/version/message';

describe('the stand-in', () => {
  it('answers in the envelope and records the raw request', async () => {
    await standIn.control.reset();
    const response = await fetch(`${standIn.origin}${versionPath}?b=2&a=1`, {
      headers: { 'X-DEVICE-ID': 'dev-1' },
    });
    expect(await response.json()).toMatchObject({ errorCode: 0, errorMsg: '', data: { version: '1.0.0' } });
    const [recorded] = await standIn.control.requests('/fs/');
    expect(recorded).toMatchObject({ method: 'GET', path: versionPath, query: 'b=2&a=1' });
    expect(recorded?.headers['x-device-id']).toBe('dev-1');
  });

  it('keeps a POST body byte for byte', async () => {
    await standIn.control.reset();
    const body = 'b=2&a=%E2%9C%93&flag';
    await fetch(`${standIn.origin}/fs/anything`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body,
    });
    expect((await standIn.control.requests('/fs/anything'))[0]?.body).toBe(body);
  });

  it.each([
    ['a status', { kind: 'status', status: 503, body: 'busy' }, 503, 'busy'],
    [
      'a refusal',
      { kind: 'refuse', code: 1001, message: 'no' },
      200,
      '{"errorCode":1001,"errorMsg":"no","data":null}',
    ],
  ] as const)('applies %s once, then answers normally', async (_name, action, status, text) => {
    await standIn.control.reset();
    await standIn.control.fault({ path: versionPath, action, times: 1 });
    const faulty = await fetch(`${standIn.origin}${versionPath}`);
    expect(faulty.status).toBe(status);
    expect(await faulty.text()).toBe(text);
    expect((await fetch(`${standIn.origin}${versionPath}`)).status).toBe(200);
  });

  it('drops the connection and stalls on request', async () => {
    await standIn.control.reset();
    await standIn.control.fault({ path: versionPath, action: { kind: 'drop' }, times: 1 });
    await expect(fetch(`${standIn.origin}${versionPath}`)).rejects.toThrow();
    await standIn.control.fault({ path: '/fs/version/*', action: { kind: 'stall', ms: 150 }, times: 1 });
    const start = Date.now();
    expect((await fetch(`${standIn.origin}${versionPath}`)).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('allows the app origin through CORS and exposes the storage headers', async () => {
    const response = await fetch(`${standIn.origin}${versionPath}`, {
      headers: { origin: 'http://localhost:9' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:9');
    expect(response.headers.get('access-control-expose-headers')).toContain('ETag');
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});
