import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { appHeaders } from './fake-service/app-headers.ts';
import packageJson from './package.json' with { type: 'json' };
import { buildInfo } from './scripts/build-info.ts';
import { buildSettings } from './scripts/build-settings.ts';
import { faceDetectorModel } from './scripts/face-detector-model.ts';
import { ffmpegThreadWorker } from './scripts/ffmpeg-thread-worker.ts';
import { inlineFavicon } from './scripts/inline-favicon.ts';
import { precompress } from './scripts/precompress.ts';
import { pushWorker } from './scripts/push-worker-build.ts';
import { startupPreload } from './scripts/startup-preload.ts';
import { textScaleCss } from './scripts/text-scale-css.ts';

// Build constants the device plug-in reports as package information.
export const buildConstants = {
  __ORB_APP_NAME__: JSON.stringify('Orbelle'),
  __ORB_PACKAGE_NAME__: JSON.stringify('com.orbelle.app'),
  __ORB_VERSION_NAME__: JSON.stringify(packageJson.version),
  __ORB_BUILD_NUMBER__: JSON.stringify(process.env.ORB_BUILD_NUMBER ?? '1'),
};

// What the first screen draws as a file: the built-in face swap card's picture (its icons come inside the
// bundle, src/app/assets/assets.ts).
const firstScreenImages = ['app/assets/images/category_face_swap.png'];

/** Each module name of React and React DOM, and the module of Preact's compatibility layer that serves it. */
const reactOnPreact = Object.entries({
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
}).map(([name, replacement]) => ({ find: new RegExp(`^${name}$`), replacement }));

export default defineConfig({
  plugins: [
    buildSettings(),
    buildInfo(),
    pushWorker(),
    faceDetectorModel(),
    ffmpegThreadWorker(),
    inlineFavicon(),
    startupPreload({ images: firstScreenImages }),
    precompress(),
  ],
  // "#/core/net/http-util.ts" names src/core/net/http-util.ts from anywhere; tsconfig.json has the same path.
  // The React API is Preact's compatibility layer, for the app and every package that imports React.
  resolve: {
    alias: [
      { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      ...reactOnPreact,
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact/compat' } },
  define: buildConstants,
  css: { postcss: { plugins: [textScaleCss()] } },
  worker: { format: 'es' },
  // Maps stay beside the build for reading crash stacks; no bundle points at them, and no host serves them.
  // Capacitor's module registers its own web plug-ins (cookies, HTTP, system bars) as it loads; the app uses
  // none of them, so a registration whose plug-in nobody reads is dropped with its code.
  // Every browser of the es2022 target preloads modules itself: the polyfill would only ride in the entry.
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    sourcemap: 'hidden',
    rolldownOptions: { treeshake: { manualPureFunctions: ['registerPlugin'] } },
  },
  optimizeDeps: {
    // Their modules find their WebAssembly beside themselves; a pre-bundled copy would lose it.
    // The face detector is one bundled ES module already, imported with the first detection.
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util', '@sqlite.org/sqlite-wasm', '@vladmandic/human'],
    // Found late by the dependency scan (CommonJS; Firebase modules imported on first use); listed so the
    // browser tests never reload mid-run.
    include: [
      // One pre-bundled copy of Preact for its every entry: hooks from a second copy would find no component.
      'preact',
      'preact/hooks',
      'preact/compat',
      'preact/compat/client',
      'preact/compat/jsx-runtime',
      'preact/compat/jsx-dev-runtime',
      'preact/test-utils',
      'http-cache-semantics',
      'node-forge',
      'firebase/app',
      'firebase/auth',
      'firebase/remote-config',
      'firebase/messaging',
    ],
  },
  // The browser tests run on this server too, so every page is built and tested under the app's isolation.
  server: { host: '127.0.0.1', headers: { ...appHeaders } },
  preview: { headers: { ...appHeaders } },
});
