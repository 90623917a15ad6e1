// The browser's image compressor: one long-lived module worker with canvas encoding.
import { WorkerCall } from '../../async/worker-call.ts';
import type { CompressWorkerReply, CompressWorkerRequest } from './image-compress.worker.ts';
import type { CompressRequest, ImageCompressor, ImageFormat, ImageSize } from './image-compressor.ts';

export class WorkerImageCompressor implements ImageCompressor {
  private readonly worker = new WorkerCall<CompressWorkerRequest, CompressWorkerReply>({
    start: () => new Worker(new URL('./image-compress.worker.ts', import.meta.url), { type: 'module' }),
    describe: 'The image compressor worker',
  });

  /** Chromium decodes no HEIC; everything else it both decodes and encodes. */
  supports(format: ImageFormat): boolean {
    return format !== 'heic';
  }

  async compress(request: CompressRequest): Promise<Blob | undefined> {
    const reply = await this.worker.call({ op: 'compress', request });
    return reply.blob;
  }

  async decodeSize(source: Blob): Promise<ImageSize> {
    const reply = await this.worker.call({ op: 'size', source });
    if (!reply.size) throw new Error('The image compressor answered no size');
    return reply.size;
  }
}
