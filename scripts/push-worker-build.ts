// The push worker's script: served from its source while developing, and built beside index.html as one
// file of a fixed name, "push-sw.js", so its registration keeps one address (the stand-in serves it
// revalidated, never cached as the hashed assets are). The app reads the address from
// "virtual:orb-push-worker".
import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const moduleId = 'virtual:orb-push-worker';
const resolvedId = `\0${moduleId}`;
const source = 'src/platform/push/push-service-worker.ts';
export const pushWorkerFile = 'push-sw.js';

export function pushWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orbelle-push-worker',
    configResolved(resolved) {
      config = resolved;
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      const address = config.command === 'build' ? `${config.base}${pushWorkerFile}` : `/${source}`;
      return `export default ${JSON.stringify(address)};`;
    },
    async writeBundle(output) {
      if (config.build.ssr) return;
      await build({
        configFile: false,
        logLevel: 'warn',
        mode: config.mode,
        resolve: { alias: config.resolve.alias },
        define: config.define,
        build: {
          outDir: output.dir ?? config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: config.build.target,
          sourcemap: config.build.sourcemap,
          lib: { entry: resolve(config.root, source), formats: ['es'], fileName: () => pushWorkerFile },
        },
      });
    },
  };
}
