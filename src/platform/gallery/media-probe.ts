// Reads the size, duration and orientation of a media file with the browser's decoders.
import { exifRotation } from './exif-orientation.ts';
import type { GalleryKind } from './gallery-item.ts';

export interface MediaFacts {
  width: number;
  height: number;
  durationMs: number;
  orientation: number;
}

export interface MediaProbe {
  /** Fails when the browser cannot decode the file as the kind it claims to be. */
  probe(file: Blob, kind: GalleryKind): Promise<MediaFacts>;
}

export class MediaDecodeError extends Error {
  override readonly name = 'MediaDecodeError';
}

/** The decoded <video> (or <audio>) element of a file; the caller revokes `url`. */
export async function loadMediaElement(file: Blob): Promise<{ video: HTMLVideoElement; url: string }> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    await mediaEvent(video, 'loadeddata', () => {
      video.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { video, url };
}

/** How long a decoder may take to answer one step before the file counts as undecodable. */
const stepTimeoutMs = 10_000;

/** Runs `start` and waits for `event` on the element, failing on its error event or when it never comes. */
export function mediaEvent(video: HTMLVideoElement, event: string, start: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: MediaDecodeError) => {
      clearTimeout(timer);
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      if (error) reject(error);
      else resolve();
    };
    const done = () => settle();
    const failed = () =>
      settle(
        new MediaDecodeError(`Cannot decode the media file: ${video.error?.message ?? 'unknown error'}`),
      );
    const timer = setTimeout(
      () => settle(new MediaDecodeError(`The media file gave no "${event}" within ${stepTimeoutMs} ms`)),
      stepTimeoutMs,
    );
    video.addEventListener(event, done);
    video.addEventListener('error', failed);
    start();
  });
}

/** How far a presented frame's time may lie from the position sought for it to count as the frame there. */
const frameToleranceSeconds = 0.1;
/** A page that renders nothing (hidden) presents no frame: past this wait the element's picture is taken. */
const presentWaitMs = 2000;

/**
 * Seeks to `seconds` and waits until the frame there has been presented: "seeked" can come before the
 * element holds that picture, and one drawn from it then is blank. `heldAlready`, asked at "seeked", may
 * tell that the element holds the frame already, which ends the wait.
 */
export async function seekToFrame(
  video: HTMLVideoElement,
  seconds: number,
  heldAlready: () => boolean = () => false,
): Promise<void> {
  let frameId: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Watched from before the seek: the frame may be presented before "seeked" is dispatched.
  const presented = new Promise<void>((resolve) => {
    const watch = () => {
      frameId = video.requestVideoFrameCallback((_now, frame) => {
        if (isFrameAt(frame.mediaTime, seconds)) resolve();
        else watch();
      });
    };
    watch();
  });
  try {
    await mediaEvent(video, 'seeked', () => {
      video.currentTime = seconds;
    });
    if (heldAlready()) return;
    await Promise.race([presented, new Promise((resolve) => (timer = setTimeout(resolve, presentWaitMs)))]);
  } finally {
    clearTimeout(timer);
    if (frameId !== undefined) video.cancelVideoFrameCallback(frameId);
  }
}

const isFrameAt = (frameSeconds: number, seconds: number) =>
  Math.abs(frameSeconds - seconds) <= frameToleranceSeconds;

/** The element's current picture, or undefined while it holds none. */
function currentFrame(video: HTMLVideoElement): VideoFrame | undefined {
  try {
    return new VideoFrame(video);
  } catch {
    return undefined;
  }
}

/**
 * Seeks to `seconds` and answers the frame there, for the caller to close. The picture the element holds at
 * "seeked" is taken when its time is the one sought: its timestamp tells, with no wait for a presentation.
 */
export async function seekToVideoFrame(video: HTMLVideoElement, seconds: number): Promise<VideoFrame> {
  let frame: VideoFrame | undefined;
  await seekToFrame(video, seconds, () => {
    frame = currentFrame(video);
    if (frame && isFrameAt(frame.timestamp / 1_000_000, seconds)) return true;
    frame?.close();
    frame = undefined;
    return false;
  });
  frame ??= currentFrame(video);
  if (!frame) throw new MediaDecodeError(`The video shows no picture at ${seconds} s`);
  return frame;
}

/** The duration in seconds; streamed recordings carry none in their header and report Infinity until read to the end. */
export async function mediaDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  const at = video.currentTime;
  await mediaEvent(video, 'seeked', () => {
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
  // The length may become known only after the seek has ended.
  while (!Number.isFinite(video.duration)) await mediaEvent(video, 'durationchange', () => undefined);
  const duration = video.duration;
  await mediaEvent(video, 'seeked', () => {
    video.currentTime = at;
  });
  return duration;
}

export const browserMediaProbe: MediaProbe = {
  async probe(file, kind) {
    if (kind === 'image') {
      const head = new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer());
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      } catch (error) {
        throw new MediaDecodeError(`Cannot decode the image: ${String(error)}`);
      }
      // The decoded picture is upright; the stored one is turned back by the orientation.
      const orientation = exifRotation(head);
      const turned = orientation === 90 || orientation === 270;
      const facts = {
        width: turned ? bitmap.height : bitmap.width,
        height: turned ? bitmap.width : bitmap.height,
        durationMs: 0,
        orientation,
      };
      bitmap.close();
      return facts;
    }
    if (kind === 'video' || kind === 'audio') {
      const { video, url } = await loadMediaElement(file);
      try {
        const seconds = await mediaDuration(video);
        return {
          width: video.videoWidth,
          height: video.videoHeight,
          durationMs: Math.round(seconds * 1000),
          orientation: 0,
        };
      } finally {
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(url);
      }
    }
    return { width: 0, height: 0, durationMs: 0, orientation: 0 };
  },
};
