// Loads a segment mask document in a worker of its own, so decoding and tracing stay off the UI thread.
import { type MaskLoadRequest, type MaskReply, type MaskResult, resultOf } from './mask-result.ts';

/** Never fails: a failure comes back as the result's `error`. */
export async function loadMask(url: string, path: string): Promise<MaskResult> {
  const worker = new Worker(new URL('./mask-load.worker.ts', import.meta.url), {
    type: 'module',
    name: 'mask-load',
  });
  const reply = await new Promise<MaskReply>((resolve) => {
    worker.onmessage = (event: MessageEvent<MaskReply>) => resolve(event.data);
    worker.onmessageerror = () => resolve({ error: 'The mask worker answered what could not be read' });
    worker.onerror = (event) => {
      event.preventDefault();
      resolve({ error: event.message || 'The mask worker stopped' });
    };
    const request: MaskLoadRequest = { url, path };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
  return resultOf(reply);
}
