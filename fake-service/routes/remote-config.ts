// Remote configuration: the active template (versioned text values) and an event stream that says when a
// new one is out. Tests set the values through the control endpoint.
import type { RouteModule } from '../context.ts';
import { EventStreams, eventText } from '../event-stream.ts';
import { jsonBody } from '../form.ts';

export const remoteConfigPrefix = '/remote-config';

interface Template {
  version: number;
  values: Record<string, string>;
}

const register: RouteModule = (app, context) => {
  const template: Template = { version: 1, values: {} };
  const streams = new EventStreams(app);
  context.onReset(() => {
    template.version++;
    template.values = {};
  });

  app.get(`${remoteConfigPrefix}/values`, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(template),
  );

  app.get(`${remoteConfigPrefix}/updates`, (request, reply) => {
    streams.open(request, reply, 'follows the remote configuration');
  });

  context.control((control) => {
    control.post('/remote-config', async (request) => {
      const { values } = jsonBody<{ values: Record<string, string> }>(request);
      const keys = new Set([...Object.keys(values), ...Object.keys(template.values)]);
      const updatedKeys = [...keys].filter((key) => values[key] !== template.values[key]);
      template.version++;
      template.values = { ...values };
      const event = eventText('update', { version: template.version, updatedKeys });
      for (const stream of streams) stream.write(event);
      return { version: template.version, updatedKeys, listeners: streams.size };
    });
  });
};

export default register;
