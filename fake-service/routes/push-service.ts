// The push service of local runs: it issues device tokens, keeps topic subscriptions and streams each
// device's messages to its page. Tests send messages to a token or a topic through the control endpoint;
// a message for a device with no open stream waits for its next one.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RouteModule } from '../context.ts';
import { EventStreams, eventText } from '../event-stream.ts';
import { jsonBody } from '../form.ts';

export const pushServicePrefix = '/push';
const tokenPattern = /^[A-Za-z0-9_-]{8,200}$/;
const topicPattern = /^[A-Za-z0-9_.~%-]{1,900}$/;

export interface PushDelivery {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushSend {
  /** One device, or every device subscribed to the topic. */
  token?: string;
  topic?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** Made up by the service when absent. */
  messageId?: string;
}

export interface PushServiceState {
  tokens: string[];
  topics: Record<string, string[]>;
  /** Tokens with an open stream. */
  connected: string[];
}

interface Device {
  streams: Set<ServerResponse>;
  waiting: PushDelivery[];
}

const register: RouteModule = (app, context) => {
  const streams = new EventStreams(app);
  const devices = new Map<string, Device>();
  const topics = new Map<string, Set<string>>();
  let sent = 0;

  const device = (token: string): Device => {
    let found = devices.get(token);
    if (!found) {
      found = { streams: new Set(), waiting: [] };
      devices.set(token, found);
    }
    return found;
  };
  const newToken = () => `local-${randomBytes(24).toString('base64url')}`;

  context.onReset(() => {
    topics.clear();
    for (const [token, found] of devices) {
      found.waiting.length = 0;
      if (found.streams.size === 0) devices.delete(token);
    }
  });

  app.post(`${pushServicePrefix}/tokens`, async () => {
    const token = newToken();
    device(token);
    return { token };
  });

  app.post(`${pushServicePrefix}/topics`, async (request, reply) => {
    const { token, topic } = jsonBody<{ token?: unknown; topic?: unknown }>(request);
    if (typeof token !== 'string' || !tokenPattern.test(token))
      return reply.code(400).send({ message: 'bad token' });
    if (typeof topic !== 'string' || !topicPattern.test(topic))
      return reply.code(400).send({ message: 'bad topic' });
    device(token);
    if (!topics.has(topic)) topics.set(topic, new Set());
    topics.get(topic)!.add(token);
    return {};
  });

  app.get<{ Querystring: { token?: string } }>(`${pushServicePrefix}/events`, (request, reply) => {
    const { token } = request.query;
    if (token === undefined || !tokenPattern.test(token))
      return reply.code(400).send({ message: 'bad token' });
    const found = device(token);
    const stream = streams.open(request, reply, 'push messages of this device');
    found.streams.add(stream);
    stream.on('close', () => found.streams.delete(stream));
    for (const delivery of found.waiting.splice(0)) stream.write(eventText('message', delivery));
  });

  context.control((control) => {
    control.post('/push/send', async (request, reply) => {
      const send = jsonBody<PushSend>(request);
      const targets =
        send.token !== undefined
          ? [send.token]
          : send.topic !== undefined
            ? [...(topics.get(send.topic) ?? [])]
            : undefined;
      if (!targets) return reply.code(400).send({ message: 'Give a token or a topic' });
      const delivery: PushDelivery = {
        messageId: send.messageId ?? `0:${Date.now()}%${(++sent).toString(16)}`,
        data: send.data ?? {},
        ...(send.notification ? { notification: send.notification } : {}),
      };
      let delivered = 0;
      let waiting = 0;
      for (const token of targets) {
        const found = device(token);
        if (found.streams.size === 0) {
          found.waiting.push(delivery);
          waiting++;
          continue;
        }
        for (const stream of found.streams) stream.write(eventText('message', delivery));
        delivered++;
      }
      return { messageId: delivery.messageId, delivered, waiting };
    });

    // The service gives a device a new token: its streams, topics and waiting messages go with it.
    control.post('/push/rotate', async (request, reply) => {
      const { token } = jsonBody<{ token: string }>(request);
      const found = devices.get(token);
      if (!found) return reply.code(404).send({ message: 'No such token' });
      const next = newToken();
      devices.delete(token);
      devices.set(next, found);
      for (const members of topics.values()) if (members.delete(token)) members.add(next);
      for (const stream of found.streams) stream.write(eventText('token', { token: next }));
      return { token: next };
    });

    control.get(
      '/push/state',
      async (): Promise<PushServiceState> => ({
        tokens: [...devices.keys()],
        topics: Object.fromEntries([...topics].map(([topic, members]) => [topic, [...members]])),
        connected: [...devices].filter(([, found]) => found.streams.size > 0).map(([token]) => token),
      }),
    );
  });
};

export default register;
