// A token sent in "authorization" and inside bodies never reaches the log files or the console in clear.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { Result } from '../../data/result.ts';
import { loadCatalogues } from '../../localization/catalogues.ts';
import { OpfsFs } from '../../platform/fs/opfs-fs.ts';
import { CLogan } from '../log/clogan.ts';
import { readDevelopmentLog } from '../log/development-keys.ts';
import { Level, Log } from '../log/log.ts';
import { logCipherSettings } from '../log/log-settings.ts';
import { XLogBackend } from '../log/xlog-backend.ts';
import { FormBody } from './form-body.ts';
import { HttpUtil } from './http-util.ts';

const standIn = setUpStandIn();
const sentinel = 'SENTINEL-c0ffee-42';
const fs = new OpfsFs();
const root = `/sentinel-${crypto.randomUUID()}`;

beforeAll(loadCatalogues);
afterEach(async () => {
  vi.restoreAllMocks();
  Log.setLogConsole(false);
  await fs.delete(root);
});

describe('secrets in the logs', () => {
  it('never appear in the decrypted log files nor in the console', async () => {
    const printed: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      });
    }
    CLogan.installInstance(
      new CLogan({ fs, openLibrary: async () => new XLogBackend(fs), cipher: logCipherSettings }),
    );
    await Log.init(`${root}/log`, Level.ALL, `${root}/log`);
    Log.setLogConsole(true);

    const http = new HttpUtil();
    http.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 5000 }, logging: true });
    http.setToken(sentinel);
    const login = '/fs/account/login';
    await standIn.control.fault({
      path: login,
      times: 1,
      action: { kind: 'status', status: 200, body: { errorCode: 0, data: { token: sentinel } } },
    });
    await standIn.control.fault({
      path: login,
      times: 1,
      action: { kind: 'refuse', code: 31, message: 'Wrong password', data: { firebaseIdToken: sentinel } },
    });
    await standIn.control.fault({
      path: login,
      times: 1,
      action: {
        kind: 'refuse',
        code: 32,
        message: 'Signed in elsewhere',
        data: JSON.stringify({
          session: { token: sentinel },
          next: `https://app.test/#id_token=${sentinel}`,
        }),
      },
    });
    await standIn.control.fault({
      path: login,
      action: { kind: 'status', status: 500, body: { stsToken: sentinel } },
    });
    const body = () =>
      FormBody.of([
        ['email', 'a@b.c'],
        ['password', sentinel],
        ['token', sentinel],
      ]);
    for (let i = 0; i < 4; i++) {
      const result = await Result.guardFuture(() =>
        http.requestData('POST', '/account/login', { data: body() }),
      );
      Log.i('Login', () => `attempt ${i}: ${result.isSuccess ? 'ok' : result.message}`);
    }
    await Log.flush();

    const files = await fs.list(`${root}/log`);
    expect(files.length).toBeGreaterThan(0);
    const written: string[] = [];
    for (const file of files) {
      const bytes = (await fs.readBytes(`${root}/log/${file.name}`))!;
      written.push(...(await readDevelopmentLog(bytes)).map((record) => record.text));
    }
    expect(written.join('\n')).toContain('E/AppError: NotSuccessException{respData: Wrong password');
    expect(written.join('\n')).toContain('E/AppError: NotSuccessException{respData: Signed in elsewhere');
    expect(written.join('\n')).not.toContain(sentinel);
    expect(printed.join('\n')).toContain('*** Request ***');
    expect(printed.join('\n')).not.toContain(sentinel);
    // The stand-in received the real values.
    const sent = await standIn.control.requests(login);
    expect(sent[0]!.headers.authorization).toBe(sentinel);
    expect(sent[0]!.body).toContain(`password=${sentinel}`);
  });
});
