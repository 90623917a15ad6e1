// `npm start`: builds the app for this run's origins and serves it with the stand-in API on the app's origin.
import { join } from 'node:path';
import { buildForStandIn } from '../scripts/development-build.ts';
import { controlTokenHeader } from './control-client.ts';
import { type StandInOptions, startStandIn } from './server.ts';

const preferredPort = Number(process.env.PORT ?? 5173);
const distDir = join(import.meta.dirname, '..', 'dist');
const options: StandInOptions = {
  distDir,
  buildApp: (origins) => {
    console.log('Building the app…');
    return buildForStandIn(origins, distDir);
  },
  settings: { rsaPrivateKey: process.env.ORB_STAND_IN_RSA_PRIVATE_KEY || undefined },
};

async function main(): Promise<void> {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  try {
    standIn = await startStandIn({ ...options, port: preferredPort });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    standIn = await startStandIn({ ...options, port: 0 });
  }
  console.log(`Orbelle is running at ${standIn.url}/ (open it in a phone-sized window; Ctrl+C stops it)`);
  console.log(`Its web pages are at ${standIn.webUrl}/, its storage hosts at ${standIn.storageUrl}/`);
  console.log(`Control token of this run (header ${controlTokenHeader}): ${standIn.controlToken}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
