// Starts the stand-in and builds the app for its origins into dist/, which it serves; the tests find it and
// its control token through ORB_E2E_URL and ORB_E2E_CONTROL_TOKEN.
import { join } from 'node:path';
import { startStandIn } from '../fake-service/server.ts';
import { buildForStandIn } from '../scripts/development-build.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = join(import.meta.dirname, '..', 'dist');
  const standIn = await startStandIn({ distDir, buildApp: (origins) => buildForStandIn(origins, distDir) });
  process.env.ORB_E2E_URL = standIn.url;
  process.env.ORB_E2E_CONTROL_TOKEN = standIn.controlToken;
  return () => standIn.close();
}
