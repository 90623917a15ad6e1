// Request and reply over a worker's messages. Each request carries an id and each reply names it, with a
// value or a failure; a worker that breaks fails every call waiting on it and is made afresh for the next.

/** A request as the worker receives it. */
export type WorkerRequest<Req> = Req & { id: number };

/** An error as it crosses from the worker: enough to rebuild it on the page. */
export interface WorkerFailure {
  name: string;
  message: string;
}

/** What the worker answers to one request. */
export type WorkerReply<Reply, Failure = WorkerFailure> =
  | { id: number; ok: true; value: Reply }
  | { id: number; ok: false; error: Failure };

export interface WorkerCallOptions<Failure = WorkerFailure> {
  /** Makes the worker: at the first call, and again after it broke or was ended. */
  start: () => Worker;
  /** Opens the texts of a broken or ended worker: "The database worker" failed, was stopped. */
  describe: string;
  /** The error a failure reply is thrown as. Default: an `Error` with the failure's name and message. */
  rebuild?: (failure: Failure) => Error;
  /** The error of the calls a broken or ended worker leaves unanswered. Default: an `Error`. */
  errorOf?: (message: string) => Error;
}

interface Pending<Reply> {
  resolve(value: Reply): void;
  reject(error: Error): void;
}

/** The error of a failure, with the name it had in the worker ("InvalidStateError", "EncodingError"). */
export function rebuiltError(failure: WorkerFailure): Error {
  const error = new Error(failure.message);
  if (failure.name) error.name = failure.name;
  return error;
}

export class WorkerCall<Req extends object, Reply, Failure = WorkerFailure> {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Reply>>();
  private readonly rebuild: (failure: Failure) => Error;
  private readonly errorOf: (message: string) => Error;

  constructor(private readonly options: WorkerCallOptions<Failure>) {
    this.rebuild = options.rebuild ?? ((failure) => rebuiltError(failure as WorkerFailure));
    this.errorOf = options.errorOf ?? ((message) => new Error(message));
  }

  /** Sends the request, moving `transfer` to the worker, and answers its reply's value. */
  call(request: Req, transfer: Transferable[] = []): Promise<Reply> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id } satisfies WorkerRequest<Req>, { transfer });
      } catch (error) {
        // A request that cannot be cloned never reaches the worker.
        this.pending.delete(id);
        throw error;
      }
    });
  }

  /** Ends the worker: the calls still waiting fail. The next call starts a new one. */
  terminate(): void {
    this.end(this.errorOf(`${this.options.describe} was stopped`));
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.start();
    worker.onmessage = (event: MessageEvent<WorkerReply<Reply, Failure>>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.value);
      else pending?.reject(this.rebuild(reply.error));
    };
    // A worker that failed to load, threw outside a call or sent a reply that cannot be read answers
    // nothing more: fail what waits and start afresh next time.
    worker.onerror = (event) => {
      event.preventDefault();
      // A script that did not load comes as a bare event, with no message.
      const reason = event.message || 'its script could not be loaded';
      this.end(this.errorOf(`${this.options.describe} failed: ${reason}`));
    };
    worker.onmessageerror = () => {
      this.end(this.errorOf(`${this.options.describe} sent a reply that could not be read`));
    };
    this.worker = worker;
    return worker;
  }

  private end(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/** One request to a worker of its own, ended once it has answered, so a job's buffers go with it. */
export async function callWorkerOnce<Req extends object, Reply, Failure = WorkerFailure>(
  options: WorkerCallOptions<Failure>,
  request: Req,
  transfer: Transferable[] = [],
): Promise<Reply> {
  const worker = new WorkerCall<Req, Reply, Failure>(options);
  try {
    return await worker.call(request, transfer);
  } finally {
    worker.terminate();
  }
}

export interface AnswerCallsOptions<Reply> {
  /** What of the reply moves to the page instead of being copied. */
  transferOf?: (reply: Reply) => Transferable[];
}

/** The worker's side: answers each request with what `answer` gives, or with the error it throws. */
export function answerCalls<Req, Reply>(
  answer: (request: WorkerRequest<Req>) => Promise<Reply>,
  options: AnswerCallsOptions<Reply> = {},
): void {
  self.onmessage = async (event: MessageEvent<WorkerRequest<Req>>) => {
    const { id } = event.data;
    let reply: WorkerReply<Reply>;
    let transfer: Transferable[] = [];
    try {
      const value = await answer(event.data);
      reply = { id, ok: true, value };
      transfer = options.transferOf?.(value) ?? [];
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      reply = { id, ok: false, error: { name: failure.name, message: failure.message } };
    }
    self.postMessage(reply, { transfer });
  };
}
