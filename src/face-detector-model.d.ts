// Made by the build (scripts/face-detector-model.ts).
declare module 'virtual:orb-face-detector-model' {
  /** The face detector's graph, served from the app's own origin; its weights lie beside it. */
  export const faceDetectorModelUrl: string;
  /** The folder of the WebAssembly modules of its tensor backend. */
  export const faceDetectorWasmFolderUrl: string;
}
