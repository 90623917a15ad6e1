// Starts the stand-in serving the built app; the tests find it through ORB_E2E_URL.
import { join } from 'node:path';
import { startStandIn } from '../fake-service/server.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn({ distDir: join(import.meta.dirname, '..', 'dist') });
  process.env.ORB_E2E_URL = standIn.url;
  return () => standIn.close();
}
