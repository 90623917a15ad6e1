// The Firebase web config of a build setting (VITE_ORB_FIREBASE_CONFIG: the web config's JSON), read by the
// app and checked by the build.
import type { FirebaseOptions } from 'firebase/app';
import { asJsonObject, compactJson, optionalText, requireText } from '../../core/json/json-readers.ts';

const model = 'Firebase web config';

/** The web config of a build setting's text; undefined when the setting is empty. */
export function parseFirebaseWebConfig(text: string | undefined): FirebaseOptions | undefined {
  if (!text?.trim()) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(`VITE_ORB_FIREBASE_CONFIG is not JSON: ${(error as Error).message}`);
  }
  const json = asJsonObject(value, model);
  return compactJson({
    apiKey: requireText(json, 'apiKey', model),
    appId: requireText(json, 'appId', model),
    projectId: requireText(json, 'projectId', model),
    authDomain: optionalText(json, 'authDomain', model),
    storageBucket: optionalText(json, 'storageBucket', model),
    messagingSenderId: optionalText(json, 'messagingSenderId', model),
    measurementId: optionalText(json, 'measurementId', model),
  });
}
