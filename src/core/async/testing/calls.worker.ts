// The worker of the WorkerCall tests: answers after a wait, fails, moves bytes both ways, breaks or hangs.
import { sleep } from '../sleep.ts';
import { answerCalls } from '../worker-call.ts';

export type TestCall =
  | { op: 'echo'; text: string; afterMs: number }
  | { op: 'fail'; name: string; message: string }
  /** Answers each byte plus one, in a buffer moved to the page. */
  | { op: 'bytes'; bytes: Uint8Array }
  /** The length the last answered buffer has here now: 0 once moved. */
  | { op: 'keptLength' }
  /** Throws outside any call. */
  | { op: 'break' }
  | { op: 'hang' };

let lastReply: Uint8Array | undefined;

answerCalls<TestCall, unknown>(
  async (call) => {
    switch (call.op) {
      case 'echo':
        await sleep(call.afterMs);
        return call.text;
      case 'fail': {
        const error = new Error(call.message);
        error.name = call.name;
        throw error;
      }
      case 'bytes':
        lastReply = call.bytes.map((byte) => byte + 1);
        return lastReply;
      case 'keptLength':
        return lastReply?.byteLength;
      case 'break':
        setTimeout(() => {
          throw new Error('broken on purpose');
        });
        return new Promise(() => undefined);
      case 'hang':
        return new Promise(() => undefined);
    }
  },
  { transferOf: (reply) => (reply instanceof Uint8Array ? [reply.buffer] : []) },
);
