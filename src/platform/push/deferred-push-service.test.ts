/*
 * Checks that `DeferredPushService` puts off its loader until a call needs the service, using a
 * `FakePushService` as the loaded one. Each test builds its own set through `deferred`, which
 * counts the loads and can make them fail. Listeners are subscribed before the load, and awaiting
 * `getToken` is what lets that load finish before a message is delivered.
 */
import { describe, expect, it } from 'vitest';
import { DeferredPushService } from './deferred-push-service.ts';
import { FakePushService } from './fake-push-service.ts';
import type { PushMessage } from './push-message.ts';

const message = (body: string): PushMessage => ({ messageId: body, data: {}, notification: { body } });

function deferred(service = new FakePushService()) {
  let loads = 0;
  let failing = false;
  const launched = message('launch');
  const push = new DeferredPushService(
    async () => {
      loads++;
      if (failing) throw new Error('offline');
      return service;
    },
    { takeInitialMessage: async () => launched },
  );
  // `loads` is a function because a plain number would be copied here and stay at 0.
  return { push, service, launched, loads: () => loads, fail: (value: boolean) => (failing = value) };
}

describe('a push service loaded at its first use', () => {
  it('reads the launching message without loading the service', async () => {
    const d = deferred();
    expect(await d.push.getInitialMessage()).toBe(d.launched);
    expect(d.loads()).toBe(0);
  });

  it('loads once and hands messages to listeners subscribed before it was there', async () => {
    const d = deferred();
    const seen: string[] = [];
    d.push.onMessage((m) => seen.push(m.notification?.body ?? ''));
    expect(await d.push.getToken()).toBe('token-1');
    d.service.deliver(message('hello'));
    expect(seen).toEqual(['hello']);
    expect(d.loads()).toBe(1);
  });

  it('never subscribes a listener whose subscription ended before the load', async () => {
    const d = deferred();
    const seen: string[] = [];
    const stop = d.push.onMessage((m) => seen.push(m.notification?.body ?? ''));
    // Ends the subscription in the same turn, before the load's callback can run, so the callback
    // finds it ended and skips the service.
    stop();
    await d.push.getToken();
    d.service.deliver(message('late'));
    expect(seen).toEqual([]);
  });

  it('loads again after a failed load', async () => {
    const d = deferred();
    d.fail(true);
    await expect(d.push.getToken()).rejects.toThrow('offline');
    d.fail(false);
    expect(await d.push.getToken()).toBe('token-1');
    // The loader counts before it throws, so the failed load and the good one make 2.
    expect(d.loads()).toBe(2);
  });
});
