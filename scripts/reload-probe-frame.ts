// For browser tests that reload a page: a frame of the probe page (scripts/reload-probe-page.html) running one
// module, answered at each load once the module has set the global its page offers.
import { expect, vi } from 'vitest';

export class ReloadProbeFrame<K extends keyof Window> {
  private readonly frame = document.createElement('iframe');

  /** `module`: the path of the page's module; `ready`: the global it sets once set up; `query`: its settings. */
  constructor(
    private readonly module: string,
    private readonly ready: K,
    private readonly query: Record<string, string> = {},
  ) {}

  /** The page, loaded for the first time. */
  open(): Promise<Window> {
    return this.load(() => {
      const query = new URLSearchParams({ module: this.module, ...this.query });
      this.frame.src = `/scripts/reload-probe-page.html?${query}`;
      document.body.append(this.frame);
    });
  }

  /** The page after a reload: nothing of its earlier load but what it left in storage. */
  reload(): Promise<Window> {
    return this.load(() => this.frame.contentWindow!.location.reload());
  }

  remove(): void {
    this.frame.remove();
  }

  private async load(start: () => void): Promise<Window> {
    const loaded = new Promise((resolve) => this.frame.addEventListener('load', resolve, { once: true }));
    start();
    await loaded;
    const page = this.frame.contentWindow!;
    await vi.waitFor(() => expect(page[this.ready]).toBeTypeOf('function'), { timeout: 10_000 });
    return page;
  }
}
