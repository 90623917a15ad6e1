import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../fake-service/faults.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { loadCatalogues } from '../../localization/catalogues.ts';
import { BaseResp, NotSuccessException } from './base-resp.ts';
import { FormBody } from './form-body.ts';
import { HttpUtil } from './http-util.ts';
import { apiPath } from './path-segment.ts';
import { transformExceptionMessage } from './transform-exception-message.ts';
import { TransportError } from './transport-error.ts';

const standIn = setUpStandIn();
const endpoint = '/version/message';
const receiveTimeout = 300;
let http: HttpUtil;

beforeAll(loadCatalogues);

beforeEach(async () => {
  await standIn.control.reset();
  http = new HttpUtil();
  http.setConfig({
    baseOptions: {
      baseUrl: `${standIn.origin}/fs`,
      connectTimeout: 5000,
      receiveTimeout,
      headers: { 'accept-language': 'en-US', 'X-DEVICE-ID': 'device-1' },
    },
  });
});

const on = (action: Fault['action']): Fault => ({ path: `/fs${endpoint}`, action });
const answer = (status: number, body?: unknown, contentType?: string) =>
  on({ kind: 'status', status, body, contentType });
const html = '<html><body>Bad gateway</body></html>';

type Outcome =
  | { data: unknown }
  | { error: 'NotSuccessException'; code: number | undefined; text: string }
  | { error: 'TransportError' | 'TypeError'; text: string };

describe('the envelope and its failures', () => {
  it.each<[string, Fault | undefined, Outcome]>([
    ['code 0 as a number', undefined, { data: expect.objectContaining({ version: '1.0.0' }) }],
    [
      'code 0 as text with a null message',
      answer(200, { errorCode: '0', errorMsg: null, data: [7] }),
      { data: [7] },
    ],
    [
      'no code at all',
      answer(200, { errorMsg: 'x', data: 1 }),
      { error: 'NotSuccessException', code: undefined, text: 'x' },
    ],
    [
      'a code that is no number',
      answer(200, { errorCode: 'abc', errorMsg: 'odd' }),
      { error: 'NotSuccessException', code: undefined, text: 'odd' },
    ],
    [
      'a refusal',
      on({ kind: 'refuse', code: 168, message: 'No credits left' }),
      { error: 'NotSuccessException', code: 168, text: 'No credits left' },
    ],
    ['an empty 200 answer', answer(200, ''), { error: 'NotSuccessException', code: undefined, text: '' }],
    [
      'a code that is an object',
      answer(200, { errorCode: { a: 1 } }),
      { error: 'TypeError', text: 'TypeError: The envelope code is not an integer: {"a":1}' },
    ],
    [
      'malformed JSON',
      answer(200, '{"errorCode":', 'application/json'),
      { error: 'TransportError', text: 'data parsing exception...' },
    ],
    [
      'an HTML answer with status 202',
      answer(202, html, 'text/html'),
      { error: 'TransportError', text: 'statusCode: 202, service error' },
    ],
    [
      '400 with field details',
      answer(400, {
        errorCode: 400,
        errorMsg: 'Invalid',
        data: [{ field: 'email', defaultMessage: 'must be valid' }],
      }),
      { error: 'TransportError', text: 'Invalid:email must be valid' },
    ],
    [
      '400 with an empty list',
      answer(400, { errorCode: 400, errorMsg: 'Invalid', data: [] }),
      { error: 'TransportError', text: 'Bad response: status 400 Bad Request' },
    ],
    [
      '400 whose first item is no object',
      answer(400, { errorMsg: 'Invalid', data: ['x'] }),
      { error: 'TransportError', text: 'Bad response: status 400 Bad Request' },
    ],
    [
      '401 with a message',
      answer(401, { errorCode: 401, errorMsg: 'Session ended' }),
      { error: 'TransportError', text: 'Session ended' },
    ],
    [
      '401 without a message',
      answer(401, { errorCode: 401 }),
      { error: 'TransportError', text: 'Please login again' },
    ],
    [
      '401 with an empty body',
      answer(401, ''),
      { error: 'TransportError', text: 'Bad response: status 401 Unauthorized' },
    ],
    [
      '500 with an HTML page',
      answer(500, html, 'text/html'),
      { error: 'TransportError', text: 'Bad response: status 500 Internal Server Error' },
    ],
    [
      '403 with a service message',
      answer(403, { errorMsg: 'Forbidden here' }),
      { error: 'TransportError', text: 'Forbidden here' },
    ],
    [
      'an answer slower than the receive time-out',
      on({ kind: 'stall', ms: receiveTimeout * 4 }),
      { error: 'TransportError', text: 'The network request has timed out. Please try again later' },
    ],
    [
      'a dropped connection',
      on({ kind: 'drop' }),
      { error: 'TransportError', text: 'The request failed. Please check the network connection' },
    ],
  ])('%s', async (_name, fault, outcome) => {
    if (fault) await standIn.control.fault(fault);
    const call = http.requestData('GET', endpoint);
    if ('data' in outcome) {
      await expect(call).resolves.toEqual(outcome.data);
      return;
    }
    const error = await call.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as Error).constructor.name).toBe(outcome.error);
    if (outcome.error === 'NotSuccessException')
      expect((error as NotSuccessException).code).toBe(outcome.code);
    expect(transformExceptionMessage(error)).toBe(outcome.text);
  });

  it('gives the whole envelope without judging it', async () => {
    await standIn.control.fault({ ...answer(200, ''), times: 1 });
    const empty = await http.request('GET', endpoint);
    expect([empty.code, empty.msg, empty.data]).toEqual([undefined, undefined, undefined]);
    await standIn.control.fault(on({ kind: 'refuse', code: 5, message: 'no' }));
    const refused = await http.request('GET', endpoint);
    expect(refused).toBeInstanceOf(BaseResp);
    expect([refused.code, refused.msg]).toEqual([5, 'no']);
  });

  it('keeps a receive time-out of its own kind', async () => {
    await standIn.control.fault(on({ kind: 'stall', ms: receiveTimeout * 4 }));
    const error = await http.requestData('GET', endpoint).catch((e: unknown) => e);
    expect((error as TransportError).kind).toBe('receiveTimeout');
  });
});

describe('what goes on the wire', () => {
  it('sends the form body and query in insertion order, lists repeated, null as the bare key', async () => {
    const body = FormBody.of([
      ['name', 'a b&c'],
      ['10', 'ten'],
      ['2', 'two'],
      ['taskIds', [5, 6]],
      ['flag', null],
      ['skipped', undefined],
    ]);
    await http
      .requestData('POST', '/anything', {
        data: body,
        queryParameters: FormBody.of([
          ['z', 1],
          ['a', '*'],
        ]),
      })
      .catch(() => undefined);
    const [recorded] = await standIn.control.requests('/fs/anything');
    expect(recorded!.body).toBe('name=a+b%26c&10=ten&2=two&taskIds=5&taskIds=6&flag');
    expect(recorded!.query).toBe('z=1&a=%2A');
    expect(recorded!.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(recorded!.headers['x-device-id']).toBe('device-1');
  });

  it('encodes an id as one path segment under the base path', async () => {
    await http
      .requestData('GET', apiPath`/task/${'../../version/message?x=1'}/detail`)
      .catch(() => undefined);
    const paths = (await standIn.control.requests('/fs/')).map((r) => r.path);
    expect(paths).toEqual(['/fs/task/..%2F..%2Fversion%2Fmessage%3Fx%3D1/detail']);
    expect(() => apiPath`/task/${'..'}`).toThrow(RangeError);
    expect(() => apiPath`/task/${''}/detail`).toThrow(RangeError);
  });

  it('sends "authorization" while a token is set, and not after it is cleared', async () => {
    http.setToken('t-1');
    await http.requestData('GET', endpoint);
    http.setToken('t-2');
    await http.requestData('GET', endpoint);
    http.clearToken();
    await http.requestData('GET', endpoint);
    const sent = (await standIn.control.requests(`/fs${endpoint}`)).map((r) => r.headers.authorization);
    expect(sent).toEqual(['t-1', 't-2', undefined]);
  });

  it('reads "code" and "message" until it is configured', async () => {
    const fresh = new HttpUtil();
    await standIn.control.fault(answer(200, { code: 0, message: 'fine', data: 3, errorCode: 9 }));
    const resp = await fresh.request('GET', `${standIn.origin}/fs${endpoint}`);
    expect([resp.code, resp.msg, resp.data]).toEqual([0, 'fine', 3]);
  });
});

describe('error texts', () => {
  it.each([
    ['a refusal without message', new NotSuccessException(3), ''],
    ['a plain error', new Error('boom'), 'Error: boom'],
    ['nothing at all', undefined, ''],
  ])('%s', (_name, error, text) => {
    expect(transformExceptionMessage(error)).toBe(text);
  });

  it('prints a refusal in its text form', () => {
    expect(String(new NotSuccessException(7, 'no', { a: 1 }))).toBe(
      'NotSuccessException{respData: no, code: 7, data: {"a":1}}',
    );
    expect(String(new BaseResp(0, 'ok', 'x'))).toBe('{code: 0, msg: "ok", data: "x"}');
  });

  it('maps a cancelled request', () => {
    const error = new TransportError(
      'cancel',
      {
        method: 'GET',
        baseUrl: '',
        path: '',
        headers: {},
        responseType: 'json',
        followRedirects: true,
        extra: {},
      },
      'x',
    );
    expect(transformExceptionMessage(error)).toBe('The network request was cancelled');
  });
});
