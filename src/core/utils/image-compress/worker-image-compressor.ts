// The browser's image compressor: one long-lived module worker with canvas encoding.
import type { CompressWorkerReply, CompressWorkerRequest } from './image-compress.worker.ts';
import type { CompressRequest, ImageCompressor, ImageFormat, ImageSize } from './image-compressor.ts';

type Pending = { resolve(reply: CompressWorkerReply): void; reject(error: Error): void };

export class WorkerImageCompressor implements ImageCompressor {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Chromium decodes no HEIC; everything else it both decodes and encodes. */
  supports(format: ImageFormat): boolean {
    return format !== 'heic';
  }

  async compress(request: CompressRequest): Promise<Blob | undefined> {
    const reply = await this.call({ op: 'compress', request });
    return reply.blob;
  }

  async decodeSize(source: Blob): Promise<ImageSize> {
    const reply = await this.call({ op: 'size', source });
    if (!reply.size) throw new Error('The image compressor answered no size');
    return reply.size;
  }

  private call(
    message: { op: 'compress'; request: CompressRequest } | { op: 'size'; source: Blob },
  ): Promise<Extract<CompressWorkerReply, { ok: true }>> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.message))),
        reject,
      });
      const request: CompressWorkerRequest = { ...message, id };
      worker.postMessage(request);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image-compress.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CompressWorkerReply>) => {
      const pending = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      pending?.resolve(event.data);
    };
    worker.onerror = (event) => {
      // A worker that failed to load answers nothing: fail what waits and start afresh next time.
      event.preventDefault();
      const error = new Error(`The image compressor worker failed: ${event.message}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
