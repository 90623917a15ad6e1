// Tests talk to the stand-in's control endpoint through this client (node and browser alike).
import type { Fault } from './faults.ts';
import type { RecordedRequest } from './recorder.ts';

export class StandInControl {
  constructor(readonly origin: string) {}

  async fault(fault: Fault): Promise<void> {
    await this.call('POST', '/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  async requests(pathPrefix?: string): Promise<RecordedRequest[]> {
    const query = pathPrefix ? `?prefix=${encodeURIComponent(pathPrefix)}` : '';
    return (await this.call('GET', `/requests${query}`)) as RecordedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`stand-in control ${method} ${path}: HTTP ${response.status}`);
    return response.json();
  }
}
