// Pages that show only their route's name (a container's with the page of the child it leads to), for tests
// that follow where the router goes without the features' pages, which the shell's tests cannot import.
import type { CSSProperties, ReactNode } from 'react';
import { useTabsRouter } from './page-route.tsx';
import type { RouteNode } from './route-matcher.ts';
import { type FeaturePageBuilders, featureRouteNames } from './route-pages.tsx';

function ChildPage(props: { child: RouteNode }): ReactNode {
  const { tabs } = useTabsRouter([props.child.name]);
  return tabs[0];
}

// A container holds its child page at the height left under its name, as a real container holds it
// at its own: a list in the child scrolls within the page.
const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
const childStyle: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };

function RouteNamePage(props: { node: RouteNode }): ReactNode {
  const { node } = props;
  return (
    <div data-testid="route-page" data-route={node.name} style={pageStyle}>
      <p>{node.name}</p>
      {node.child && (
        <div style={childStyle}>
          <ChildPage child={node.child} />
        </div>
      )}
    </div>
  );
}

const routeNamePage = (_args: unknown, node: RouteNode): ReactNode => <RouteNamePage node={node} />;

/** A name page for every route a feature gives: what start-up registers, in a test of the shell. */
export const featureRouteNamePages = Object.fromEntries(
  featureRouteNames.map((name) => [name, routeNamePage]),
) as FeaturePageBuilders;
