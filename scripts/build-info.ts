// The build description the app's build label reads: "id:" the build job (ORB_BUILD_ID, else "local") and
// "time:" when the build ran (UTC), as the module "virtual:orb-build-info" (its text is the default export).
import type { Plugin } from 'vite';

const moduleId = 'virtual:orb-build-info';
const resolvedId = `\0${moduleId}`;

export function buildInfoText(env: Record<string, string | undefined>, now: Date): string {
  const time = now.toISOString().slice(0, 19).replace('T', ' ');
  return `id: ${env.ORB_BUILD_ID?.trim() || 'local'}\ntime: ${time}\n`;
}

export function buildInfo(): Plugin {
  const text = buildInfoText(process.env, new Date());
  return {
    name: 'orbelle-build-info',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? `export default ${JSON.stringify(text)};` : undefined),
  };
}
