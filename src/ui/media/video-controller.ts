// The video player component: one <video> element behind an observable value, with the component's
// operations (looping, play, pause, initialise, volume, seek, release).
import { action, makeObservable, observableRef, reaction } from '#/core/state/observable.ts';
import { type DurationRange, VideoPlayerValue } from './video-player-value.ts';
import {
  BrowserVideoSources,
  type OpenedVideoSource,
  type VideoDataSource,
  type VideoSourceOpener,
} from './video-source.ts';

/** Handed through by the players; a page has no audio session or background playback to set. */
export interface VideoPlayerOptions {
  mixWithOthers?: boolean;
  allowBackgroundPlayback?: boolean;
  /** Starts without sound (a list cell's video), so it never takes the sound from anything else. */
  muted?: boolean;
}

/** While playing, the position is read this often. */
export const positionTickMs = 500;

export class VideoPlayerError extends Error {
  override readonly name = 'VideoPlayerError';
  constructor(
    readonly code: number | undefined,
    message: string,
  ) {
    super(message);
  }
}

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function mediaError(error: MediaError | null): VideoPlayerError {
  if (!error) return new VideoPlayerError(undefined, 'Video failed to open');
  const name = mediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  return new VideoPlayerError(error.code, error.message ? `${name}: ${error.message}` : name);
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function ranges(buffered: TimeRanges): DurationRange[] {
  const list: DurationRange[] = [];
  for (let i = 0; i < buffered.length; i++) {
    list.push({ start: Math.round(buffered.start(i) * 1000), end: Math.round(buffered.end(i) * 1000) });
  }
  return list;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export type VideoValueListener = (value: VideoPlayerValue) => void;

export class VideoController {
  /** The element that shows the current frame; `VideoPlayerView` places it. */
  readonly element: HTMLVideoElement;
  value: VideoPlayerValue = VideoPlayerValue.uninitialized;
  private opened?: OpenedVideoSource;
  private initializing?: Promise<void>;
  private ticker?: ReturnType<typeof setInterval>;
  private disposed = false;
  private readonly events = new AbortController();

  constructor(
    readonly dataSource: VideoDataSource,
    readonly options: VideoPlayerOptions = {},
    private readonly sources: VideoSourceOpener = new BrowserVideoSources(),
  ) {
    makeObservable<VideoController, 'set'>(this, { value: observableRef, set: action });
    if (options.muted) this.value = this.value.copyWith({ volume: 0 });
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.disableRemotePlayback = true;
    this.element = element;
  }

  static file(path: string, options?: VideoPlayerOptions, sources?: VideoSourceOpener): VideoController {
    return new VideoController({ kind: 'file', path }, options, sources);
  }

  static asset(url: string, options?: VideoPlayerOptions, sources?: VideoSourceOpener): VideoController {
    return new VideoController({ kind: 'asset', url }, options, sources);
  }

  static network(
    url: string,
    http: { httpHeaders?: Record<string, string>; cacheKey?: string } = {},
    options?: VideoPlayerOptions,
    sources?: VideoSourceOpener,
  ): VideoController {
    const source: VideoDataSource = { kind: 'network', url, httpHeaders: { ...http.httpHeaders } };
    if (http.cacheKey !== undefined) source.cacheKey = http.cacheKey;
    return new VideoController(source, options, sources);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Told of every change of the value; the answer removes the listener. */
  addListener(listener: VideoValueListener): () => void {
    return reaction(
      () => this.value,
      (value) => listener(value),
    );
  }

  private set(fields: Partial<VideoPlayerValue>): void {
    this.value = this.value.copyWith(fields);
  }

  /**
   * Opens the media; done when its first frame is ready, failed with the element's error otherwise, which
   * the value then describes too (for views that follow the value rather than this call).
   */
  initialize(): Promise<void> {
    this.initializing ??= this.open().catch((error: unknown) => {
      if (!this.disposed)
        this.set({ errorDescription: error instanceof Error ? error.message : String(error) });
      throw error;
    });
    return this.initializing;
  }

  private async open(): Promise<void> {
    const opened = await this.sources.open(this.dataSource);
    if (this.disposed) {
      opened.release();
      throw new VideoPlayerError(undefined, 'Video controller was disposed');
    }
    this.opened = opened;
    const element = this.element;
    this.listen(element);
    await new Promise<void>((resolve, reject) => {
      const signal = this.events.signal;
      const done = () => {
        element.removeEventListener('loadeddata', onReady);
        element.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(mediaError(element.error));
      };
      element.addEventListener('loadeddata', onReady, { signal });
      element.addEventListener('error', onError, { signal });
      signal.addEventListener('abort', () => {
        done();
        reject(new VideoPlayerError(undefined, 'Video controller was disposed'));
      });
      element.src = opened.src;
    });
    element.loop = this.value.isLooping;
    this.applyVolume(this.value.volume);
    this.set({
      isInitialized: true,
      duration: Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0,
      width: element.videoWidth,
      height: element.videoHeight,
      position: Math.round(element.currentTime * 1000),
      buffered: ranges(element.buffered),
    });
    if (this.value.isPlaying) this.startPlayback();
  }

  private listen(element: HTMLVideoElement): void {
    const signal = this.events.signal;
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void) =>
      element.addEventListener(type, handler, { signal });
    on('waiting', () => this.set({ isBuffering: true }));
    for (const type of ['playing', 'canplay', 'canplaythrough'] as const) {
      on(type, () => this.value.isBuffering && this.set({ isBuffering: false }));
    }
    on('progress', () => this.set({ buffered: ranges(element.buffered) }));
    on('seeked', () => this.readPosition());
    on('resize', () => this.set({ width: element.videoWidth, height: element.videoHeight }));
    on('volumechange', () => this.set({ volume: element.muted ? 0 : element.volume }));
    // The browser may stop a video by itself (the end of a video that does not loop, a policy).
    on('pause', () => {
      // Heard late, after a play asked for since: the element plays again, the value stays.
      if (!element.paused) return;
      if (this.value.isPlaying) this.set({ isPlaying: false });
      this.stopTicker();
      this.readPosition();
    });
    on('ended', () => this.readPosition());
    on('error', () => {
      if (this.value.isInitialized) this.set({ errorDescription: mediaError(element.error).message });
    });
  }

  private readPosition(): void {
    const element = this.element;
    this.set({ position: Math.round(element.currentTime * 1000), buffered: ranges(element.buffered) });
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => this.readPosition(), positionTickMs);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private startPlayback(): void {
    const element = this.element;
    this.startTicker();
    element.play().catch((error: unknown) => {
      if (this.disposed || !this.value.isPlaying) return;
      // Without a user's gesture the browser refuses sound: the video plays muted instead.
      if (isNamed(error, 'NotAllowedError') && !element.muted) {
        element.muted = true;
        this.set({ volume: 0 });
        element.play().catch(() => this.set({ isPlaying: false }));
        return;
      }
      // A pause asked for before playback began is not a failure.
      if (isNamed(error, 'AbortError')) return;
      this.set({
        isPlaying: false,
        errorDescription: error instanceof Error ? error.message : String(error),
      });
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.set({ isLooping: looping });
  }

  /** Asked for before initialisation, playback starts the moment the media is ready. */
  async play(): Promise<void> {
    if (this.disposed) return;
    this.set({ isPlaying: true });
    if (this.value.isInitialized) this.startPlayback();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.set({ isPlaying: false });
    this.stopTicker();
    if (this.value.isInitialized) this.element.pause();
  }

  /** Clamped to 0..1. */
  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const clamped = clamp(volume, 0, 1);
    this.set({ volume: clamped });
    if (this.value.isInitialized) this.applyVolume(clamped);
  }

  private applyVolume(volume: number): void {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  /** Milliseconds, clamped to 0..duration. */
  async seekTo(position: number): Promise<void> {
    if (this.disposed || !this.value.isInitialized) return;
    const target = clamp(Math.round(position), 0, this.value.duration);
    this.element.currentTime = target / 1000;
    this.set({ position: target });
  }

  /** Stops the media and gives its address back; the controller does nothing after. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTicker();
    this.events.abort();
    const element = this.element;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
    this.opened?.release();
    this.opened = undefined;
  }
}
