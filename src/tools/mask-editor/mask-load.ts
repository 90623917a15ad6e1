// Loads a segment mask document in a worker of its own, so decoding and tracing stay off the UI thread.
import { callWorkerOnce } from '#/core/async/worker-call.ts';
import { type MaskLoadRequest, type MaskReply, type MaskResult, resultOf } from './mask-result.ts';

/** Never fails: a failure comes back as the result's `error`. */
export async function loadMask(url: string, path: string): Promise<MaskResult> {
  try {
    const reply = await callWorkerOnce<MaskLoadRequest, MaskReply>(
      {
        start: () =>
          new Worker(new URL('./mask-load.worker.ts', import.meta.url), {
            type: 'module',
            name: 'mask-load',
          }),
        describe: 'The mask worker',
      },
      { url, path },
    );
    return resultOf(reply);
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
