// Runs one cut-out in a worker of its own, ended with the job, so the picture's buffers go with it.
import { callWorkerOnce, rebuiltError } from '../../async/worker-call.ts';
import type { CutOutRequest } from './cut-out.worker.ts';
import { CutOutError } from './cut-out-error.ts';

/** The picture with every pixel its mask does not keep made fully transparent, as PNG. */
export function composeCutOut(image: Blob, compressedMask: Uint8Array): Promise<Blob> {
  return callWorkerOnce<CutOutRequest, Blob>(
    {
      start: () => new Worker(new URL('./cut-out.worker.ts', import.meta.url), { type: 'module' }),
      describe: 'The cut-out worker',
      // The decoder's own errors keep their names, e.g. "InvalidStateError".
      rebuild: (failure) =>
        failure.name === 'CutOutError' ? new CutOutError(failure.message) : rebuiltError(failure),
    },
    { image, mask: compressedMask },
  );
}
