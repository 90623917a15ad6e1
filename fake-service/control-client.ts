// Tests talk to the stand-in's control endpoint through this client. Node tests call it over HTTP with the
// run's token; browser tests through a Vitest command, so the token never enters a page.

import type { SentMail } from './accounts/account-store.ts';
import type { Fault, FaultAction } from './faults.ts';
import type { RecordedRequest } from './recorder.ts';
import type { FaceSpec } from './routes/faces.ts';
import type { SegmentationMode } from './routes/image-edit.ts';
import type { PrivateMaterialSeed } from './routes/materials.ts';
import type { PushSend, PushServiceState } from './routes/push-service.ts';
import type { TaskSeed } from './tasks/task-store.ts';

/** Sends one control call (the path below "/__control") and answers its JSON; throws on a refusal. */
export type ControlSend = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** The header that carries the run's token; the stand-in refuses control calls without it. */
export const controlTokenHeader = 'x-stand-in-control';

export interface StoredObject {
  size: number;
  /** Null for a large multipart upload, whose bytes the stand-in does not keep. */
  md5: string | null;
  contentType: string;
  /** For such an upload: the ETags of its parts, in order. */
  partETags?: string[];
}

/** A control call over HTTP from node, where no page origin is sent. */
export async function sendControl(
  origin: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const headers: Record<string, string> = { [controlTokenHeader]: token };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${origin}/__control${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${method} ${path}: HTTP ${response.status}`);
  return response.json();
}

export class StandInControl {
  constructor(
    readonly origin: string,
    private readonly send: ControlSend,
  ) {}

  static overHttp(origin: string, token: string): StandInControl {
    return new StandInControl(origin, (method, path, body) => sendControl(origin, token, method, path, body));
  }

  async fault(fault: Fault): Promise<void> {
    await this.send('POST', '/faults', fault);
  }

  /** Lets `passed` requests of the route through as they are, then applies `action` to the next one. */
  async faultAfter(
    route: Omit<Fault, 'action' | 'times'>,
    passed: number,
    action: FaultAction,
  ): Promise<void> {
    for (let i = 0; i < passed; i++)
      await this.fault({ ...route, action: { kind: 'stall', ms: 0 }, times: 1 });
    await this.fault({ ...route, action, times: 1 });
  }

  async clearFaults(): Promise<void> {
    await this.send('DELETE', '/faults');
  }

  async requests(pathPrefix?: string): Promise<RecordedRequest[]> {
    const query = pathPrefix ? `?prefix=${encodeURIComponent(pathPrefix)}` : '';
    return (await this.send('GET', `/requests${query}`)) as RecordedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.send('DELETE', '/requests');
  }

  async reset(): Promise<void> {
    await this.send('POST', '/reset');
  }

  /** The size, MD5 and type of an object the storage host keeps. */
  async storedObject(bucket: string, key: string): Promise<StoredObject> {
    const query = `?bucket=${encodeURIComponent(bucket)}&key=${encodeURIComponent(key)}`;
    return (await this.send('GET', `/oss/object${query}`)) as StoredObject;
  }

  /** The bits of the edit mask uploaded as `fileId`, inflated by the stand-in's zlib. */
  async editMaskBits(fileId: string): Promise<Uint8Array> {
    const { bits } = (await this.send('GET', `/edit-masks/${encodeURIComponent(fileId)}`)) as {
      bits: string;
    };
    return Uint8Array.from(atob(bits), (char) => char.charCodeAt(0));
  }

  /** Makes a task that runs for `polls` polls of the processing-tasks endpoint; answers its record. */
  async createTask(seed: TaskSeed): Promise<Record<string, unknown> & { id: string }> {
    return (await this.send('POST', '/tasks', seed)) as Record<string, unknown> & { id: string };
  }

  /** Replaces the remote-configuration values (text by key) and tells the open update streams. */
  async setRemoteConfig(values: Record<string, string>): Promise<{ version: number; listeners: number }> {
    return (await this.send('POST', '/remote-config', { values })) as { version: number; listeners: number };
  }

  /** Adds private materials of the user, newest first; answers their records. */
  async addPrivateMaterials(
    seeds: PrivateMaterialSeed[],
  ): Promise<(Record<string, unknown> & { id: string })[]> {
    return (await this.send('POST', '/materials', seeds)) as (Record<string, unknown> & { id: string })[];
  }

  /** Puts faces first among the user's, in the order given; answers them as the face list does. */
  async addFaces(seeds: FaceSpec[]): Promise<{ id: string; fileUrl: string }[]> {
    return (await this.send('POST', '/faces', seeds)) as { id: string; fileUrl: string }[];
  }

  /** How segmentations started from now on go (until the next reset). */
  async setSegmentationMode(mode: Partial<SegmentationMode>): Promise<void> {
    await this.send('POST', '/segmentation', mode);
  }

  /** Serves exactly `document` as the segment mask document "/media/segments/<name>.bin" (until a reset). */
  async setSegmentMaskDocument(name: string, document: string): Promise<void> {
    await this.send('POST', `/segment-masks/${encodeURIComponent(name)}`, { document });
  }

  /** The file ids of the complaint proofs uploaded, in the order the service registered them. */
  async complaintProofs(): Promise<string[]> {
    return (await this.send('GET', '/complaints/proofs')) as string[];
  }

  /** The upload callbacks the service received, each as its form fields. */
  async ossCallbacks(): Promise<Record<string, string>[]> {
    return (await this.send('GET', '/oss/callbacks')) as Record<string, string>[];
  }

  /** Sends a push message to a device's token or to a topic's devices. */
  async sendPush(send: PushSend): Promise<{ messageId: string; delivered: number; waiting: number }> {
    return (await this.send('POST', '/push/send', send)) as {
      messageId: string;
      delivered: number;
      waiting: number;
    };
  }

  /** Gives the device a new token, told to it through its stream; answers the new token. */
  async rotatePushToken(token: string): Promise<string> {
    return ((await this.send('POST', '/push/rotate', { token })) as { token: string }).token;
  }

  /** What the version endpoint answers as its data from now on (until a reset). */
  async setVersionMessage(data: unknown): Promise<void> {
    await this.send('POST', '/version', { data });
  }

  /** A session of the e-mail account (made when missing): its token goes in the "authorization" header. */
  async openSession(email: string): Promise<{ token: string; userId: string }> {
    return (await this.send('POST', '/sessions', { email })) as { token: string; userId: string };
  }

  /** The user id of the account the session token (an "authorization" header's value) signs in. */
  async userOfSession(token: string): Promise<string> {
    return ((await this.send('POST', '/sessions/user', { token })) as { userId: string }).userId;
  }

  /** The verification codes sent, oldest first; only those to `email` when given. */
  async mail(email?: string): Promise<SentMail[]> {
    const query = email === undefined ? '' : `?email=${encodeURIComponent(email)}`;
    return (await this.send('GET', `/mail${query}`)) as SentMail[];
  }

  /** Lets what the stand-in holds go on (requests held by a fault, media bodies at their stall); answers how many. */
  async letHeldGoOn(): Promise<number> {
    return ((await this.send('POST', '/go-on')) as { held: number }).held;
  }

  async pushServiceState(): Promise<PushServiceState> {
    return (await this.send('GET', '/push/state')) as PushServiceState;
  }
}
