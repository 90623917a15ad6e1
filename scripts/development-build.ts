// The development build a stand-in serves (`npm start`, the end-to-end tier): made once the stand-in listens,
// with its origins as the build's settings, so the app opens the product's web pages and reaches the storage
// hosts where this stand-in serves them, each an origin other than the app's.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { StandInUrls } from '../fake-service/server.ts';

const root = join(import.meta.dirname, '..');
const run = promisify(execFile);

/** Builds the app in development mode into `outDir` for the stand-in at `urls`. */
export async function buildForStandIn(urls: StandInUrls, outDir: string): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [
    vite,
    'build',
    '--mode',
    'development',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  const settings = { VITE_ORB_WEB_ORIGIN: urls.webUrl, ORB_STORAGE_ORIGINS: urls.storageUrl };
  await run(process.execPath, args, { cwd: root, env: { ...process.env, ...settings } });
}
