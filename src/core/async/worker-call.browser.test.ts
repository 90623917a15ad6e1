import { describe, expect, it, vi } from 'vitest';
import type { TestCall } from './testing/calls.worker.ts';
import { callWorkerOnce, WorkerCall, type WorkerCallOptions } from './worker-call.ts';

class TestWorkerError extends Error {
  override readonly name = 'TestWorkerError';
}

/** Options that make the test worker, and the workers made so far, each with a spy on its `terminate`. */
function testWorker(): WorkerCallOptions & { made: { worker: Worker; ended: () => boolean }[] } {
  const made: { worker: Worker; ended: () => boolean }[] = [];
  return {
    made,
    describe: 'The test worker',
    start: () => {
      const worker = new Worker(new URL('./testing/calls.worker.ts', import.meta.url), { type: 'module' });
      const terminate = vi.spyOn(worker, 'terminate');
      made.push({ worker, ended: () => terminate.mock.calls.length > 0 });
      return worker;
    },
  };
}

const call = (options: WorkerCallOptions = testWorker()) => new WorkerCall<TestCall, unknown>(options);

describe('WorkerCall', () => {
  it('answers each call its own reply when the replies come out of order', async () => {
    const worker = call();
    const slow = worker.call({ op: 'echo', text: 'slow', afterMs: 50 });
    const fast = worker.call({ op: 'echo', text: 'fast', afterMs: 0 });
    expect(await Promise.race([slow, fast])).toBe('fast');
    expect(await Promise.all([slow, fast])).toEqual(['slow', 'fast']);
    worker.terminate();
  });

  it.each([
    ['an Error of its name and message by default', undefined, 'InvalidStateError'],
    [
      'what the caller rebuilds it as',
      (failure: { message: string }) => new TestWorkerError(failure.message),
      'TestWorkerError',
    ],
  ])('rejects a failure as %s', async (_name, rebuild, name) => {
    const worker = call({ ...testWorker(), ...(rebuild ? { rebuild } : {}) });
    const failed = worker.call({ op: 'fail', name: 'InvalidStateError', message: 'not decodable' });
    await expect(failed).rejects.toThrow('not decodable');
    await expect(failed).rejects.toHaveProperty('name', name);
    // The worker still answers.
    await expect(worker.call({ op: 'echo', text: 'after', afterMs: 0 })).resolves.toBe('after');
    worker.terminate();
  });

  it('moves the given buffers to the worker and the reply buffers back', async () => {
    const worker = call();
    const bytes = new Uint8Array([1, 2, 3]);
    const reply = worker.call({ op: 'bytes', bytes }, [bytes.buffer]);
    expect(bytes.byteLength).toBe(0);
    expect([...((await reply) as Uint8Array)]).toEqual([2, 3, 4]);
    await expect(worker.call({ op: 'keptLength' })).resolves.toBe(0);
    worker.terminate();
  });

  it('fails the waiting calls of a worker that breaks, and starts a new one for the next call', async () => {
    const options = testWorker();
    const worker = call({ ...options, errorOf: (message) => new TestWorkerError(message) });
    const waiting = worker.call({ op: 'hang' });
    const breaking = worker.call({ op: 'break' });
    for (const failed of [waiting, breaking]) {
      await expect(failed).rejects.toThrow(/^The test worker failed: .*broken on purpose/);
      await expect(failed).rejects.toBeInstanceOf(TestWorkerError);
    }
    await expect(worker.call({ op: 'echo', text: 'again', afterMs: 0 })).resolves.toBe('again');
    expect(options.made.map(({ ended }) => ended())).toEqual([true, false]);
    worker.terminate();
  });

  it('fails a call to a worker that cannot be loaded', async () => {
    const worker = call({
      describe: 'The missing worker',
      start: () => new Worker('/no-such-worker.js', { type: 'module' }),
    });
    await expect(worker.call({ op: 'hang' })).rejects.toThrow(
      'The missing worker failed: its script could not be loaded',
    );
  });

  it('fails the waiting calls when ended, and refuses a request that cannot be copied', async () => {
    const worker = call();
    const waiting = worker.call({ op: 'hang' });
    worker.terminate();
    await expect(waiting).rejects.toThrow('The test worker was stopped');
    await expect(
      worker.call({ op: 'echo', text: 'x', afterMs: 0, extra: () => 1 } as TestCall),
    ).rejects.toThrow(DOMException);
    await expect(worker.call({ op: 'echo', text: 'still', afterMs: 0 })).resolves.toBe('still');
    worker.terminate();
  });

  it.each([
    ['an answer', { op: 'echo', text: 'once', afterMs: 0 } as TestCall, 'once'],
    ['a failure', { op: 'fail', name: 'Error', message: 'no' } as TestCall, undefined],
  ])('ends a worker of one call after %s', async (_name, request, answer) => {
    const options = testWorker();
    const done = callWorkerOnce<TestCall, unknown>(options, request);
    if (answer) await expect(done).resolves.toBe(answer);
    else await expect(done).rejects.toThrow('no');
    expect(options.made.map(({ ended }) => ended())).toEqual([true]);
  });
});
