import { beforeEach, describe, expect, it } from 'vitest';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { isSecretName, secretMask } from '#/core/net/secret-mask.ts';
import { setUpStandIn } from '../../../../fake-service/testing/node.ts';
import { LoggingInterceptor } from './logging-interceptor.ts';

const standIn = setUpStandIn();
const sentinel = 'SENTINEL-7f3a9c';
let printed: string[];
let http: HttpUtil;

beforeEach(async () => {
  await standIn.control.reset();
  printed = [];
  http = new HttpUtil();
  http.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  http.addInterceptor(new LoggingInterceptor((line) => printed.push(line)));
});

describe('LoggingInterceptor', () => {
  it('prints request, answer and failure with every secret masked', async () => {
    http.setToken(sentinel);
    await standIn.control.fault({
      path: '/fs/account/login',
      times: 1,
      action: {
        kind: 'status',
        status: 200,
        body: { errorCode: 0, data: { token: sentinel, user: { stsToken: sentinel } } },
      },
    });
    const body = FormBody.of([
      ['email', 'a@b.c'],
      ['pwd', sentinel],
      ['Password', sentinel],
    ]);
    await http.requestData('POST', '/account/login', {
      data: body,
      queryParameters: FormBody.of([['securityToken', sentinel]]),
      options: { headers: { AuthoriZation: sentinel } },
    });
    await standIn.control.fault({
      path: '/fs/account/login',
      times: 1,
      action: { kind: 'status', status: 500, body: { accessKeySecret: sentinel } },
    });
    await http
      .requestData('POST', '/account/login', { data: JSON.stringify({ firebaseIdToken: sentinel }) })
      .catch(() => undefined);

    const text = printed.join('\n');
    expect(text).not.toContain(sentinel);
    expect(text).toContain('*** Request ***');
    expect(text).toContain('*** Response ***');
    expect(text).toContain('*** Request failed ***');
    expect(printed).toContain(` authorization: ${secretMask}`);
    expect(text).toContain('email=a@b.c&pwd=******');
    expect(text).toContain(`"token": "${secretMask}"`);
    // The service still got the real values.
    const [sent] = await standIn.control.requests('/fs/account/login');
    expect(sent!.headers.authorization).toBe(sentinel);
  });

  it.each([
    ['authorization', true],
    ['X-OSS-Security-Token', true],
    ['accessToken', true],
    ['tokenCount', false],
    ['email', false],
  ])('treats %s as secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});
