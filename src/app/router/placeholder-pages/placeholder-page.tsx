// The page of a route whose screen is built with a later part of the app: its route name, path and record;
// a container's shows the page of the child it leads to beneath its app bar.
import type { ReactNode } from 'react';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { useCurrentRoute } from '#/ui/route/current-route.ts';
import { usePageRoute, useTabsRouter } from '../page-route.tsx';
import type { RouteNode } from '../route-matcher.ts';
import styles from './placeholder-page.module.css';

function ChildPage(props: { child: RouteNode }): ReactNode {
  const { tabs } = useTabsRouter([props.child.name]);
  return <div className={styles.child}>{tabs[0]}</div>;
}

function recordText(args: unknown): string {
  return args === undefined ? 'none' : String(args);
}

export function PlaceholderPage(props: { node: RouteNode; children?: ReactNode }): ReactNode {
  const { node } = props;
  const { entry } = usePageRoute();
  const route = useCurrentRoute();
  const rows: [string, string][] = [
    ['Route', node.name],
    ['Path', entry.location],
    ['Arguments', recordText(node.args)],
  ];
  const leading = route?.canPop ? undefined : null;
  if (node.child) {
    return (
      <div className={styles.container} data-testid="placeholder-page" data-route={node.name}>
        <OrbAppBar title={node.name} leading={leading} />
        <ChildPage child={node.child} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="placeholder-page" data-route={node.name}>
      <OrbAppBar title={node.name} leading={leading} />
      <main className={styles.body}>
        <dl className={styles.card}>
          {rows.map(([label, value]) => (
            <div key={label} className={styles.row}>
              <dt className={styles.label}>{label}</dt>
              <dd className={styles.value} data-testid={`placeholder-${label.toLowerCase()}`}>
                {value}
              </dd>
            </div>
          ))}
        </dl>
        <p className={styles.note}>This screen arrives with its part of the app.</p>
        {props.children}
      </main>
    </div>
  );
}
