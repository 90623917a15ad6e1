// Injected by Vite's `define` (vite.config.ts).
declare const __ORB_APP_NAME__: string;
declare const __ORB_PACKAGE_NAME__: string;
declare const __ORB_VERSION_NAME__: string;
declare const __ORB_BUILD_NUMBER__: string;
