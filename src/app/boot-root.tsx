// A placeholder root until the application shell mounts its own; it shows the service is reachable.
import { useEffect, useState } from 'react';

type Reachability = 'checking' | 'reachable' | 'unreachable';

export function BootRoot() {
  const [service, setService] = useState<Reachability>('checking');
  useEffect(() => {
    fetch('/fs/version/message')
      .then((response) => setService(response.ok ? 'reachable' : 'unreachable'))
      .catch(() => setService('unreachable'));
  }, []);
  return (
    <main data-testid="boot-root" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Orbelle</h1>
      <p data-testid="service-state">Service: {service}</p>
    </main>
  );
}
