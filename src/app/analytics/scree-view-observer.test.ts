import { describe, expect, it, vi } from 'vitest';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import type {
  NavigatorObserver,
  ObservedRoute,
  PageLifecycleListener,
} from '../router/navigator-observer.ts';
import { ScreeViewObserver } from './scree-view-observer.ts';
import { ScreenViewMixin } from './screen-view-mixin.ts';
import { StatisticsUtil } from './statistics-util.ts';

const page = (name: string | undefined): ObservedRoute => ({ name, kind: 'page' });
const popup = (name: string | undefined): ObservedRoute => ({ name, kind: 'popup' });

const home = page('HomeContainerRoute');
const settings = page('SettingsRoute');
const web = page('WebViewRoute');
const alert = popup('AppAlertDialog');

/** A navigator's recorded events, replayed in order. */
type Recorded = (observer: Required<NavigatorObserver>) => void;

describe('ScreeViewObserver', () => {
  it.each<[string, Recorded[], string[]]>([
    [
      'a pushed page',
      [(o) => o.didPush(home, undefined), (o) => o.didPush(settings, home)],
      ['HomeContainerRoute', 'SettingsRoute'],
    ],
    ['a replacing page', [(o) => o.didReplace(web, settings)], ['WebViewRoute']],
    [
      'popping a page reports the page beneath',
      [(o) => o.didPush(settings, home), (o) => o.didPop(settings, home)],
      ['SettingsRoute', 'HomeContainerRoute'],
    ],
    [
      'popping settings after the Mine tab reports the tab, not the container',
      [
        (o) => o.didPush(home, undefined),
        (o) => o.didShowTab('HomeTab', undefined),
        (o) => o.didShowTab('MineTab', 'HomeTab'),
        (o) => o.didPush(settings, home),
        (o) => o.didPop(settings, home),
      ],
      ['HomeContainerRoute', 'HomeTab', 'MineTab', 'SettingsRoute', 'MineTab'],
    ],
    [
      'a tab outside the set is reported but not remembered',
      [
        (o) => o.didShowTab('MineTab', undefined),
        (o) => o.didShowTab('PromoTab', 'MineTab'),
        (o) => o.didReplace(home, undefined),
      ],
      ['MineTab', 'PromoTab', 'MineTab'],
    ],
    [
      'dialogs report no screen view, opened, replaced or closed',
      [
        (o) => o.didPush(alert, settings),
        (o) => o.didReplace(popup('Sheet'), alert),
        (o) => o.didPop(alert, settings),
      ],
      [],
    ],
    ['popping a page down to a pop-up reports nothing', [(o) => o.didPop(web, alert)], []],
    ['popping the last page reports nothing', [(o) => o.didPop(home, undefined)], []],
    [
      'an unnamed page reports nothing',
      [(o) => o.didPush(page(undefined), home), (o) => o.didPush(page(''), home)],
      [],
    ],
  ])('%s', (_name, events, screens) => {
    const sink = new LocalAnalyticsSink('analytics');
    const observer = new ScreeViewObserver(sink);
    for (const event of events) event(observer);
    expect(sink.screens).toEqual(screens);
  });

  it('names routes through its extractor', () => {
    const sink = new LocalAnalyticsSink('analytics');
    new ScreeViewObserver(sink, (route) => route.name?.replace(/Route$/, '')).didPush(settings, home);
    expect(sink.screens).toEqual(['Settings']);
  });

  it('a refused screen change is printed to the debug console only', async () => {
    const sink = new LocalAnalyticsSink('analytics');
    const failure = new Error('platform');
    vi.spyOn(sink, 'setCurrentScreen').mockRejectedValue(failure);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => new ScreeViewObserver(sink).didPush(settings, home)).not.toThrow();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(failure));
    debug.mockRestore();
  });
});

describe('ScreenViewMixin', () => {
  it('sets the editor screen while shown and clears it when covered or closed', () => {
    const analytics = new LocalAnalyticsSink('analytics');
    StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
    const listeners = new Set<PageLifecycleListener>();
    const mixin = new ScreenViewMixin((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    const emit = (...events: Parameters<PageLifecycleListener>[0][]) => {
      for (const event of events) for (const listener of listeners) listener(event);
    };
    emit('push', 'inactive', 'active', 'invisible', 'visible', 'pop');
    expect(analytics.screens).toEqual(['upload_video_edit', undefined, 'upload_video_edit', undefined]);
    mixin.dispose();
    expect(listeners.size).toBe(0);
  });
});
