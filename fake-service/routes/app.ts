// Application-level endpoints: the device's push token, push acknowledgements and the newest version,
// whose answer tests set through the control endpoint.
import type { RouteModule } from '../context.ts';
import { apiPrefix } from '../context.ts';
import { ok } from '../envelope.ts';
import { jsonBody } from '../form.ts';

const upToDate = {
  forced: false,
  version: '1.0.0',
  versionNumber: 1,
  title: 'Orbelle',
  message: 'You are up to date.',
};

const register: RouteModule = (app, context) => {
  let versionMessage: unknown = upToDate;
  context.onReset(() => {
    versionMessage = upToDate;
  });

  app.get(`${apiPrefix}/version/message`, async () => ok(versionMessage));
  app.post(`${apiPrefix}/notifications/tokens`, async () => ok(null));
  app.post(`${apiPrefix}/notifications/:id/ack`, async () => ok(null));

  context.control((control) => {
    control.post('/version', async (request) => {
      versionMessage = jsonBody<{ data: unknown }>(request).data;
      return { ok: true };
    });
  });
};

export default register;
