// A view whose code loads when it is first drawn (under a Suspense boundary), so it stays out of the bundle
// of the first screen: `lazyView(async () => (await import('./page.tsx')).Page)`.
import { type ComponentType, lazy } from 'react';

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}
