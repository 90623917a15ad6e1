// The trim editor's state and rules: the geometry, the two 100 ms throttled seeks, the scrubber, and the
// video held inside the selection.
import { makeObservable, observable, runInAction } from '#/core/state/observable.ts';
import { browserTimers, Throttle, type TimerPort } from './throttle.ts';
import { TrimGeometry, type TrimMove } from './trim-geometry.ts';
import { TrimScrubber } from './trim-scrubber.ts';

/** What the editor needs of the caller's video controller (a `VideoController` is one). */
export interface TrimVideo {
  readonly value: { readonly duration: number; readonly position: number; readonly isPlaying: boolean };
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
}

export interface TrimCallbacks {
  onStartChanged(startMs: number): void;
  onEndChanged(endMs: number): void;
}

export interface VideoTrimEditorStoreOptions {
  width: number;
  maxDurationMs: number;
  minDurationMs: number;
  video: TrimVideo;
  /** Read anew at each use. */
  callbacks: () => TrimCallbacks;
  timers?: TimerPort;
  now?: () => number;
}

export const throttleWindowMs = 100;

export class VideoTrimEditorStore {
  readonly geometry: TrimGeometry;
  readonly scrubber: TrimScrubber;
  /** Counts the changes the view must draw (moves, scrolls, clamps). */
  revision = 0;
  /** Read by the view at its next drawing; setting them draws nothing by itself. */
  draggingStart = false;
  draggingEnd = false;
  private readonly seek: Throttle;
  private readonly pauseAndSeek: Throttle;
  private readonly video: TrimVideo;
  private readonly callbacks: () => TrimCallbacks;
  private removeListener?: () => void;

  constructor(options: VideoTrimEditorStoreOptions) {
    this.video = options.video;
    this.callbacks = options.callbacks;
    this.geometry = new TrimGeometry({
      width: options.width,
      videoDurationMs: options.video.value.duration,
      maxDurationMs: options.maxDurationMs,
      minDurationMs: options.minDurationMs,
    });
    this.scrubber = new TrimScrubber(options.now);
    this.scrubber.durationMs = this.selectionMs;
    const timers = options.timers ?? browserTimers;
    this.seek = new Throttle(
      () => void this.video.seekTo(this.geometry.videoStartPos),
      throttleWindowMs,
      timers,
    );
    this.pauseAndSeek = new Throttle(
      () => void this.video.pause().then(() => this.video.seekTo(this.geometry.videoStartPos)),
      throttleWindowMs,
      timers,
    );
    makeObservable(this, { revision: observable });
  }

  get selectionMs(): number {
    return this.geometry.videoEndPos - this.geometry.videoStartPos;
  }

  /** Listens to the video, then reports the first selection (call once the editor is drawn). */
  start(): void {
    this.removeListener = this.video.addListener(() => this.onVideoChanged());
    const { onStartChanged, onEndChanged } = this.callbacks();
    onStartChanged(this.geometry.videoStartPos);
    onEndChanged(this.geometry.videoEndPos);
  }

  dispose(): void {
    this.removeListener?.();
    this.removeListener = undefined;
    this.seek.cancel();
    this.pauseAndSeek.cancel();
    this.scrubber.stop();
  }

  private redraw(): void {
    runInAction(() => this.revision++);
  }

  /** The video is held inside the selection; positions compared in whole milliseconds. */
  onVideoChanged(): void {
    const { isPlaying } = this.video.value;
    const position = Math.trunc(this.video.value.position);
    const end = this.geometry.videoEndPos;
    if (isPlaying && position < end) {
      if (!this.scrubber.isRunning) this.scrubber.forward();
    } else if (position >= end) {
      this.pauseAndSeek.call();
      this.scrubber.reset();
      this.scrubber.stop();
    } else {
      this.scrubber.stop();
    }
  }

  beginDrag(handle: 'start' | 'end'): void {
    void this.video.pause();
    this.scrubber.stop();
    if (handle === 'start') this.draggingStart = true;
    else this.draggingEnd = true;
  }

  endDrag(handle: 'start' | 'end'): void {
    void this.video.play();
    if (handle === 'start') this.draggingStart = false;
    else this.draggingEnd = false;
  }

  dragStart(dx: number): TrimMove {
    const move = this.geometry.moveStart(dx);
    if (move === 'moved') {
      this.seek.call();
      this.selectionChanged();
      this.callbacks().onStartChanged(this.geometry.videoStartPos);
    }
    if (move !== 'dropped') this.redraw();
    return move;
  }

  dragEnd(dx: number): TrimMove {
    const move = this.geometry.moveEnd(dx);
    if (move === 'moved') {
      this.seek.call();
      this.selectionChanged();
    }
    if (move !== 'dropped') {
      this.redraw();
      this.callbacks().onEndChanged(this.geometry.videoEndPos);
    }
    return move;
  }

  /** The strip scrolled: both ends report, the video seeks to the new start. */
  scrollTo(offset: number): void {
    this.geometry.scrollOffset = offset;
    this.redraw();
    this.scrubber.reset();
    const { onStartChanged, onEndChanged } = this.callbacks();
    onStartChanged(this.geometry.videoStartPos);
    onEndChanged(this.geometry.videoEndPos);
    this.seek.call();
  }

  private selectionChanged(): void {
    this.scrubber.durationMs = this.selectionMs;
    this.scrubber.reset();
  }

  /** The scrubber's x in the handle area now. */
  scrubberX(): number {
    const { start, end } = this.geometry;
    return start + this.scrubber.value() * (end - start);
  }
}
