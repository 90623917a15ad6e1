// The mask worker: one per load; it answers once, handing its buffers over, and ends.
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { loadMaskDocument } from './mask-loader.ts';
import { type MaskLoadRequest, type MaskReply, replyTransfer } from './mask-result.ts';

async function load({ url, path }: MaskLoadRequest): Promise<MaskReply> {
  try {
    return await loadMaskDocument(url, path, new OpfsFs());
  } catch (error) {
    console.error(error);
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

self.onmessage = async (event: MessageEvent<MaskLoadRequest>) => {
  const reply = await load(event.data);
  self.postMessage(reply, { transfer: replyTransfer(reply) });
  self.close();
};
