// A placeholder root until the application shell mounts its own; it shows the service is reachable.
import { useEffect, useState } from 'react';
import { HttpUtil } from '#/core/net/http-util.ts';

type Reachability = 'checking' | 'reachable' | 'unreachable';

/** Reachable only when the service answers in its envelope with success, not just with any 200 page. */
async function checkService(): Promise<void> {
  const http = new HttpUtil();
  http.setConfig({ baseOptions: { baseUrl: `${location.origin}/fs`, receiveTimeout: 10_000 } });
  await http.requestData('GET', '/version/message');
}

export function BootRoot() {
  const [service, setService] = useState<Reachability>('checking');
  useEffect(() => {
    checkService().then(
      () => setService('reachable'),
      () => setService('unreachable'),
    );
  }, []);
  return (
    <main data-testid="boot-root" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Orbelle</h1>
      <p data-testid="service-state">Service: {service}</p>
    </main>
  );
}
