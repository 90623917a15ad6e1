import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { FakePushService } from '#/platform/push/fake-push-service.ts';
import { AppPush } from './app-push.ts';
import type { PushManager } from './push-manager.ts';

afterEach(() => vi.restoreAllMocks());

function setUp(failures = 0) {
  const service = new FakePushService();
  service.initialMessage = { data: { redirect: 'https://h/settings?x=1' } };
  const calls: string[] = [];
  let loads = 0;
  const manager = {
    initialFirebaseMessaging: () => void calls.push('messaging'),
    requestPushPermission: async () => void calls.push('permission'),
  } as unknown as PushManager;
  const push = new AppPush(service, async () => {
    loads++;
    if (loads <= failures) throw new Error('chunk failed');
    return manager;
  });
  return { push, service, manager, calls, loads: () => loads };
}

describe("the app's push messages", () => {
  it.each([
    [
      'the redirect of the launch message, as it came',
      { data: { redirect: 'https://h/settings?x=1' } },
      'https://h/settings?x=1',
    ],
    ['none for a launch message without one', { data: { biTag: 'push-pre-material-completed' } }, undefined],
    ['none for another start', undefined, undefined],
  ])('read %s without loading the push manager', async (_name, initial, redirect) => {
    const { push, service, loads } = setUp();
    service.initialMessage = initial;
    expect(await push.initialRedirect()).toBe(redirect);
    expect(loads()).toBe(0);
    expect(push.manager).toBeUndefined();
  });

  it('load the push manager once, then start messaging and ask for the settings through it', async () => {
    const { push, manager, calls, loads } = setUp();
    push.initialFirebaseMessaging();
    await push.requestPushPermission();
    await vi.waitFor(() => expect(calls).toEqual(['messaging', 'permission']));
    expect([loads(), push.manager]).toEqual([1, manager]);
  });

  it('log a failed load and try again at the next call', async () => {
    const errors: string[] = [];
    vi.spyOn(Log, 'e').mockImplementation((_tag, message) => void errors.push(String(message)));
    const { push, calls, loads } = setUp(1);
    push.initialFirebaseMessaging();
    await vi.waitFor(() => expect(errors).toEqual(['push messaging did not start: Error: chunk failed']));
    await push.requestPushPermission();
    expect([loads(), calls]).toEqual([2, ['permission']]);
  });
});
