// The kit's refresh header and footer views, drawn once their code has loaded with the first of them.
import { type ReactNode, Suspense } from 'react';
import { lazyModule } from '../components/lazy-module.ts';
import type { IndicatorState } from './indicator.ts';

export const refreshIndicatorViews = lazyModule(() => import('./refresh-indicator-views.tsx'));

function HeaderView(props: { state: IndicatorState; animation: ReactNode }): ReactNode {
  const { OrbRefreshHeaderView } = refreshIndicatorViews.read();
  return <OrbRefreshHeaderView state={props.state} animation={props.animation} />;
}

function FooterView(props: { state: IndicatorState }): ReactNode {
  const { OrbRefreshFooterView } = refreshIndicatorViews.read();
  return <OrbRefreshFooterView state={props.state} />;
}

export function LazyHeaderView(props: { state: IndicatorState; animation: ReactNode }): ReactNode {
  return (
    <Suspense fallback={null}>
      <HeaderView state={props.state} animation={props.animation} />
    </Suspense>
  );
}

export function LazyFooterView(props: { state: IndicatorState }): ReactNode {
  return (
    <Suspense fallback={null}>
      <FooterView state={props.state} />
    </Suspense>
  );
}
