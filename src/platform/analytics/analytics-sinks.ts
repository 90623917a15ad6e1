// The analytics back-ends of this build, chosen once: Firebase Analytics when the build has a Firebase web
// config, otherwise a local sink. Facebook app events have no browser SDK here: they always stay local.
import type { FirebaseOptions } from 'firebase/app';
import { firebaseWebConfig, loadFirebaseApp } from '../firebase/firebase-app.ts';
import type { AnalyticsSink } from './analytics-sink.ts';
import { LocalAnalyticsSink } from './local-analytics-sink.ts';

// Development builds (the dev server, `npm start`) print what would be sent.
const print = import.meta.env.MODE === 'development' ? (line: string) => console.debug(line) : undefined;

export function defaultAnalyticsSink(): AnalyticsSink {
  const config = firebaseWebConfig();
  return config ? firebaseAnalyticsSink(config) : new LocalAnalyticsSink('Firebase Analytics', print);
}

export function defaultAppEventsSink(): AnalyticsSink {
  return new LocalAnalyticsSink('Facebook app events', print);
}

/**
 * The Firebase adapter with its code loaded at the first call (a build with a config only); calls made
 * meanwhile go on in their order, and a load that failed is tried again at the next call.
 */
function firebaseAnalyticsSink(config: FirebaseOptions): AnalyticsSink {
  let sink: Promise<AnalyticsSink> | undefined;
  const loaded = () => {
    sink ??= import('./firebase-analytics-sink.ts').then(
      ({ FirebaseAnalyticsSink }) =>
        new FirebaseAnalyticsSink({
          loadApp: () => loadFirebaseApp(config),
          unsupported: () => new LocalAnalyticsSink('Firebase Analytics', print),
        }),
      (error: unknown) => {
        sink = undefined;
        throw error;
      },
    );
    return sink;
  };
  return {
    setCollectionEnabled: async (enabled) => (await loaded()).setCollectionEnabled(enabled),
    logEvent: async (name, params) => (await loaded()).logEvent(name, params),
    setUserId: async (id) => (await loaded()).setUserId(id),
    setCurrentScreen: async (name) => (await loaded()).setCurrentScreen(name),
  };
}
