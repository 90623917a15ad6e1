// Application-level endpoints: the newest version.
import type { RouteModule } from '../context.ts';
import { apiPrefix } from '../context.ts';
import { ok } from '../envelope.ts';

const register: RouteModule = (app) => {
  app.get(`${apiPrefix}/version/message`, async () =>
    ok({
      forced: false,
      version: '1.0.0',
      versionNumber: 1,
      title: 'Orbelle',
      message: 'You are up to date.',
    }),
  );
};

export default register;
