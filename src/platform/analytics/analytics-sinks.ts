// The analytics back-ends of this build, chosen once: Firebase Analytics when the build has a Firebase web
// config, otherwise a local sink. Facebook app events have no browser SDK here: they always stay local.
import { firebaseWebConfig, loadFirebaseApp } from '../firebase/firebase-app.ts';
import type { AnalyticsSink } from './analytics-sink.ts';
import { FirebaseAnalyticsSink } from './firebase-analytics-sink.ts';
import { LocalAnalyticsSink } from './local-analytics-sink.ts';

// Development builds (the dev server, `npm start`) print what would be sent.
const print = import.meta.env.MODE === 'development' ? (line: string) => console.debug(line) : undefined;

export function defaultAnalyticsSink(): AnalyticsSink {
  const config = firebaseWebConfig();
  if (!config) return new LocalAnalyticsSink('Firebase Analytics', print);
  return new FirebaseAnalyticsSink({
    loadApp: () => loadFirebaseApp(config),
    unsupported: () => new LocalAnalyticsSink('Firebase Analytics', print),
  });
}

export function defaultAppEventsSink(): AnalyticsSink {
  return new LocalAnalyticsSink('Facebook app events', print);
}
