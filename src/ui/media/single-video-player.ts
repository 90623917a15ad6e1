// The logic both video players share: open the source once, loop and start it, pause it out of sight,
// remember the user's own pause, retry, follow a change of source, release the controller.
import { Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { MediaSourceType } from './media-source-type.ts';
import { VideoController, type VideoPlayerOptions } from './video-controller.ts';
import type { VideoSourceOpener } from './video-source.ts';

const tag = 'SingleVideoPlayer';

/** An argument that must be given was not (the empty source). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    readonly argumentName: string,
    readonly problem: string,
  ) {
    super(`Invalid argument (${argumentName}): ${problem}`);
  }
}

/** A device file as the players take it: a path on the app's file system. */
export interface DeviceFile {
  readonly path: string;
}

export type VideoDataSourceArg = string | DeviceFile;

/** The path of a device file, otherwise the text itself. */
export function dataSourceToPath(source: VideoDataSourceArg): string {
  return typeof source === 'string' ? source : source.path;
}

export interface SingleVideoPlayerSource {
  dataSource: VideoDataSourceArg;
  type: MediaSourceType;
  playerOptions?: VideoPlayerOptions;
  /** The kit theme's cache key for a network URL; undefined without a theme. */
  cacheKey?: (url: string) => string | undefined;
}

export type OpeningPhase = { kind: 'opening' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

/** An opening that a later one replaced: nobody waits for it any more. */
class Superseded extends Error {}

export class SingleVideoPlayer {
  phase: OpeningPhase = { kind: 'opening' };
  controller?: VideoController;
  pausedByUser = false;
  private controllerFuture?: Promise<void>;
  /** Counts openings; an opening whose number is no longer the last gives up and releases what it made. */
  private opening = 0;

  constructor(
    private readonly source: () => SingleVideoPlayerSource,
    private readonly sources?: VideoSourceOpener,
  ) {
    makeObservable<SingleVideoPlayer, 'setPhase' | 'setController'>(this, {
      phase: observableRef,
      controller: observableRef,
      pausedByUser: observable,
      setPhase: action,
      setController: action,
      onOverlayTap: action,
    });
  }

  /** The running or finished opening; starts one when none is held. */
  get future(): Promise<void> {
    if (!this.controllerFuture) {
      const future = this.initVideoController();
      this.controllerFuture = future;
      this.setPhase({ kind: 'opening' });
      future.then(
        () => this.controllerFuture === future && this.setPhase({ kind: 'ready' }),
        (error: unknown) => this.controllerFuture === future && this.setPhase({ kind: 'failed', error }),
      );
    }
    return this.controllerFuture;
  }

  /** Opens anew from the start: after a failure, or when the source changed. */
  reopen(): void {
    this.controllerFuture = undefined;
    void this.future.catch(() => undefined);
  }

  async initVideoController(): Promise<void> {
    const opening = ++this.opening;
    let created: VideoController | undefined;
    try {
      const { dataSource, type, playerOptions, cacheKey } = this.source();
      if (dataSource === '') throw new ArgumentError('dataSource', 'Must not be null');
      const old = this.controller;
      if (old) await old.dispose();
      if (opening !== this.opening) throw new Superseded();
      created = this.create(dataSource, type, playerOptions, cacheKey);
      this.setController(created);
      await created.setLooping(true);
      await created.play();
      await created.initialize();
      if (opening !== this.opening) throw new Superseded();
    } catch (error) {
      if (opening !== this.opening || error instanceof Superseded) {
        // A later opening took over: this one's controller must not outlive it.
        if (created && created !== this.controller) void created.dispose();
        throw error instanceof Superseded ? error : new Superseded();
      }
      Log.e(tag, `init video error:${error instanceof Error ? error.message : String(error)}`, error);
      throw error;
    }
  }

  private create(
    dataSource: VideoDataSourceArg,
    type: MediaSourceType,
    options: VideoPlayerOptions | undefined,
    cacheKey: ((url: string) => string | undefined) | undefined,
  ): VideoController {
    const path = dataSourceToPath(dataSource);
    switch (type) {
      case MediaSourceType.file:
        return VideoController.file(path, options, this.sources);
      case MediaSourceType.asset:
        return VideoController.asset(path, options, this.sources);
      case MediaSourceType.network: {
        const key = cacheKey?.(path);
        return VideoController.network(
          new URL(path).href,
          key === undefined
            ? { httpHeaders: Global.mediaHttpHeader }
            : { httpHeaders: Global.mediaHttpHeader, cacheKey: key },
          options,
          this.sources,
        );
      }
    }
  }

  private setPhase(phase: OpeningPhase): void {
    this.phase = phase;
  }

  private setController(controller: VideoController | undefined): void {
    this.controller = controller;
  }

  /** A tap on the player's own overlay, after its play or pause request. */
  onOverlayTap(): void {
    this.pausedByUser = !this.controller?.value.isPlaying;
  }

  /** Fully hidden, or the app went to the background. */
  onFocusLost(): void {
    const controller = this.controller;
    if (controller?.value.isPlaying) void controller.pause();
  }

  /** Fully visible with the app in front: plays again unless the user paused. */
  onFocusGained(): void {
    if (this.pausedByUser) return;
    const controller = this.controller;
    if (controller && !controller.value.isPlaying) void controller.play();
  }

  /** The player left the screen: any opening gives up; the controller is paused and released. */
  dispose(): void {
    this.opening++;
    this.controllerFuture = undefined;
    const controller = this.controller;
    if (controller) {
      void controller.pause();
      void controller.dispose();
    }
    this.setController(undefined);
  }
}
