// A job that runs once at a time: the calls made while it runs share one more run after it, and each call's
// promise settles once a run that started after the call has ended (a write of the latest state, say).

export class CoalescedRun {
  /** The run under way. */
  private running: Promise<void> | undefined;
  /** The run asked for while one is under way; it starts when that one ends. */
  private queued: Promise<void> | undefined;

  constructor(private readonly job: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.queued) return this.queued;
    const running = this.running;
    if (!running) return this.start();
    const next = () => {
      this.queued = undefined;
      return this.start();
    };
    this.queued = running.then(next, next);
    return this.queued;
  }

  private start(): Promise<void> {
    const running = this.job();
    this.running = running;
    const ended = () => {
      if (this.running === running) this.running = undefined;
    };
    running.then(ended, ended);
    return running;
  }
}
