// The home container's placeholder: the route's details and whether the service answers.
import { type ReactNode, useEffect, useState } from 'react';
import { HttpUtil } from '#/core/net/http-util.ts';
import type { RouteNode } from '../route-matcher.ts';
import styles from './placeholder-page.module.css';
import { PlaceholderPage } from './placeholder-page.tsx';

type Reachability = 'checking' | 'reachable' | 'unreachable';

/** Reachable only when the service answers in its envelope with success, not just with any 200 page. */
async function checkService(): Promise<void> {
  const http = new HttpUtil();
  http.setConfig({ baseOptions: { baseUrl: `${location.origin}/fs`, receiveTimeout: 10_000 } });
  await http.requestData('GET', '/version/message');
}

export function HomePlaceholderPage(props: { node: RouteNode }): ReactNode {
  const [service, setService] = useState<Reachability>('checking');
  useEffect(() => {
    checkService().then(
      () => setService('reachable'),
      () => setService('unreachable'),
    );
  }, []);
  return (
    <PlaceholderPage node={props.node}>
      <p className={styles.note} data-testid="service-state">
        Service: {service}
      </p>
    </PlaceholderPage>
  );
}
