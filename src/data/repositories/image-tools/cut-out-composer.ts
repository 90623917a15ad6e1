// Runs one cut-out in a worker of its own, ended with the job, so the picture's buffers go with it.
import type { CutOutReply, CutOutRequest } from './cut-out.worker.ts';
import { ImageToolError } from './image-tool-error.ts';

/** The picture with every pixel its mask does not keep made fully transparent, as PNG. */
export function composeCutOut(image: Blob, compressedMask: Uint8Array): Promise<Blob> {
  const worker = new Worker(new URL('./cut-out.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<CutOutReply>) => {
      const reply = event.data;
      if (reply.ok) resolve(reply.png);
      else reject(rebuiltError(reply));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`The cut-out worker failed: ${event.message}`));
    };
    const request: CutOutRequest = { image, mask: compressedMask };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

function rebuiltError(reply: Extract<CutOutReply, { ok: false }>): Error {
  if (reply.fromTool) return new ImageToolError(reply.message);
  const error = new Error(reply.message);
  // The decoder's own error keeps its name, e.g. "InvalidStateError".
  error.name = reply.name;
  return error;
}
