// Remote configuration: the active template (versioned text values) and an event stream that says when a
// new one is out. Tests set the values through the control endpoint.
import type { ServerResponse } from 'node:http';
import type { RouteModule } from '../context.ts';
import { jsonBody } from '../form.ts';

export const remoteConfigPrefix = '/remote-config';

interface Template {
  version: number;
  values: Record<string, string>;
}

const register: RouteModule = (app, context) => {
  const template: Template = { version: 1, values: {} };
  const streams = new Set<ServerResponse>();
  context.onReset(() => {
    template.version++;
    template.values = {};
  });

  app.get(`${remoteConfigPrefix}/values`, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(template),
  );

  app.get(`${remoteConfigPrefix}/updates`, (request, reply) => {
    reply.hijack();
    // The CORS headers the hooks set stay with the stream.
    const headers = Object.fromEntries(
      Object.entries(reply.getHeaders()).filter(
        (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
      ),
    );
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    reply.raw.write(': follows the remote configuration\n\n');
    streams.add(reply.raw);
    request.raw.on('close', () => streams.delete(reply.raw));
  });

  // A stream stays open until its page goes; the stand-in ends them itself before it stops.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
    streams.clear();
  });

  context.control((control) => {
    control.post('/remote-config', async (request) => {
      const { values } = jsonBody<{ values: Record<string, string> }>(request);
      const keys = new Set([...Object.keys(values), ...Object.keys(template.values)]);
      const updatedKeys = [...keys].filter((key) => values[key] !== template.values[key]);
      template.version++;
      template.values = { ...values };
      const event = `event: update\ndata: ${JSON.stringify({ version: template.version, updatedKeys })}\n\n`;
      for (const stream of streams) stream.write(event);
      return { version: template.version, updatedKeys, listeners: streams.size };
    });
  });
};

export default register;
