// The clip job of the FFmpeg benchmark, which both sides run: the browser's wasm tool and the stand-in's
// native one. 60 s from 5 s on, within the app's default bound of 1280.
export const benchClip = {
  source: 'clip-720p-75s.mp4',
  startMs: 5000,
  durationMs: 60_000,
  bound: 1280,
  info: { width: 1280, height: 720, frameRate: 30, duration: 75_000 },
};
