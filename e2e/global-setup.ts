// Starts the stand-in serving the built app; the tests find it and its control token through ORB_E2E_URL
// and ORB_E2E_CONTROL_TOKEN.
import { join } from 'node:path';
import { startStandIn } from '../fake-service/server.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn({ distDir: join(import.meta.dirname, '..', 'dist') });
  process.env.ORB_E2E_URL = standIn.url;
  process.env.ORB_E2E_CONTROL_TOKEN = standIn.controlToken;
  return () => standIn.close();
}
