// A release build of the app for the start-up benchmarks, made with a support key of its own for the run.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** A release build needs a support key of its own: one made for this run. */
function releaseKey(): string {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
}

/**
 * The runner's environment without its development settings (they would put the kit gallery in) and with
 * NODE_ENV as a release build has it (the runner's would give the libraries' development builds).
 */
function releaseEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_ORB_') && !name.startsWith('ORB_')),
  );
  return {
    ...env,
    NODE_ENV: 'production',
    VITE_ORB_LOG_PUBLIC_KEY: releaseKey(),
    VITE_ORB_WEB_ORIGIN: 'https://web.orbelle.test',
  };
}

/** Builds the release app into `outDir`, emptied first. */
export function buildRelease(outDir: string): void {
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: releaseEnv(),
    stdio: 'ignore',
  });
}
