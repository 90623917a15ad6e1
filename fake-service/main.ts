// `npm start`: serves the built app and the stand-in API on one origin.
import { join } from 'node:path';
import { controlTokenHeader } from './control-client.ts';
import { startStandIn } from './server.ts';

const preferredPort = Number(process.env.PORT ?? 5173);
const distDir = join(import.meta.dirname, '..', 'dist');
const settings = { rsaPrivateKey: process.env.ORB_STAND_IN_RSA_PRIVATE_KEY || undefined };

async function main(): Promise<void> {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  try {
    standIn = await startStandIn({ port: preferredPort, distDir, settings });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    standIn = await startStandIn({ port: 0, distDir, settings });
  }
  console.log(`Orbelle is running at ${standIn.url}/ (open it in a phone-sized window; Ctrl+C stops it)`);
  console.log(`Control token of this run (header ${controlTokenHeader}): ${standIn.controlToken}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
