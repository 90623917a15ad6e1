import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { platformTable } from '../storage/platform-db.ts';
import { HttpRemoteConfigClient, RemoteConfigFetchError } from './http-remote-config-client.ts';

const standIn = setUpStandIn();
const store = platformTable('remote_config');

/**
 * Clients share the table but not their memory, so a second client stands for the app's next run.
 */
function newClient(): HttpRemoteConfigClient {
  return new HttpRemoteConfigClient({
    valuesUrl: `${standIn.origin}/remote-config/values`,
    updatesUrl: `${standIn.origin}/remote-config/updates`,
    store,
  });
}

beforeEach(async () => {
  await standIn.control.reset();
  await store.clear();
});

describe('HttpRemoteConfigClient', () => {
  it('activates fetched values, keeps them for the next run and fetches again only after the interval', async () => {
    const client = newClient();
    await client.setDefaults({ max_task_save_days: 7 });
    await client.setSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 60_000 });
    expect([client.getString('max_task_save_days'), client.getString('faceswap_configs')]).toEqual(['7', '']);
    await standIn.control.setRemoteConfig({ max_task_save_days: '30' });
    expect(await client.fetchAndActivate()).toBe(true);
    // Still within the 60,000 ms interval, so the template in hand is activated again. Its version
    // is already active, which gives false, and the service sees one request in total.
    expect(await client.fetchAndActivate()).toBe(false);
    expect(client.getString('max_task_save_days')).toBe('30');
    expect(await standIn.control.requests('/remote-config/values')).toHaveLength(1);

    const nextRun = newClient();
    await nextRun.setDefaults({ max_task_save_days: 7 });
    // No fetch was made in this run: the 30 comes from the table, which setDefaults waits for, and
    // wins over the default 7.
    expect(nextRun.getString('max_task_save_days')).toBe('30');
  });

  it('hears of new values through the event stream and applies them on activation', async () => {
    const client = newClient();
    await client.setDefaults({});
    const next = vi.fn();
    const cancel = client.onConfigUpdate({ next, error: vi.fn() });
    await vi.waitFor(async () =>
      expect(await standIn.control.requests('/remote-config/updates')).toHaveLength(1),
    );
    // Publishing is repeated until the service reports one listener, because a seen request does
    // not yet mean the stream is listening. Several updates may result, so the last call is the
    // one checked.
    await vi.waitFor(async () =>
      expect((await standIn.control.setRemoteConfig({ max_task_save_days: '14' })).listeners).toBe(1),
    );
    await vi.waitFor(() => expect(next).toHaveBeenCalled());
    expect(next.mock.calls.at(-1)?.[0]).toEqual(new Set(['max_task_save_days']));
    // The update has only been fetched at this point; reads change with activate().
    expect(client.getString('max_task_save_days')).toBe('');
    expect(await client.activate()).toBe(true);
    expect(client.getString('max_task_save_days')).toBe('14');
    await cancel();
  });

  it.each([
    ['an HTTP failure', { kind: 'status', status: 503, body: 'down' } as const, /HTTP 503/],
    [
      'a template whose values are no text',
      { kind: 'status', status: 200, body: { version: 2, values: { a: 1 } } } as const,
      /"values.a" is not text/,
    ],
  ])('fails a fetch on %s and keeps what was active', async (_name, action, message) => {
    const client = newClient();
    await client.setDefaults({ max_task_save_days: 7 });
    await client.setSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 0 });
    await standIn.control.fault({ path: '/remote-config/values', action });
    const failure = client.fetchAndActivate();
    await expect(failure).rejects.toThrow(message);
    // Only the HTTP failure has the client's own error class. The 200 answer passes the status
    // check and fails in the template reader, whose error is handed on as it is.
    if (action.status !== 200) await expect(failure).rejects.toBeInstanceOf(RemoteConfigFetchError);
    expect(client.getString('max_task_save_days')).toBe('7');
  });
});
