// The mask worker: one per load; it answers once, handing its buffers over, and is ended by the page.
import { answerCalls } from '#/core/async/worker-call.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { loadMaskDocument } from './mask-loader.ts';
import { type MaskLoadRequest, type MaskReply, replyTransfer } from './mask-result.ts';

answerCalls<MaskLoadRequest, MaskReply>(({ url, path }) => loadMaskDocument(url, path, new OpfsFs()), {
  transferOf: replyTransfer,
});
