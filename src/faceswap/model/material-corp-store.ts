// The video preview's state: the player of the picked video, which plays once from the start when ready, and
// the range the trim editor has chosen.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { makeAutoObservable, observableRef, runInAction } from '#/core/state/observable.ts';
import { VideoController } from '#/ui/media/video-controller.ts';

export class MaterialCorpStore {
  /** Length of the chosen range in milliseconds; undefined until the editor reports it. */
  totalTime: number | undefined = undefined;
  initialized = false;
  /** The gallery gives no file of the video any more, or its player could not open it. */
  failed: unknown = undefined;
  /** The asset's original file, once fetched. */
  file: string | undefined = undefined;
  /** The chosen range, in milliseconds. */
  startTime = 0;
  endTime = 0;
  player: VideoController | undefined = undefined;
  mounted = false;
  private disposed = false;

  constructor(
    readonly asset: AssetEntity,
    private readonly makePlayer: (path: string) => VideoController = (path) => VideoController.file(path),
  ) {
    makeAutoObservable<MaterialCorpStore, 'disposed' | 'makePlayer'>(this, {
      asset: false,
      player: observableRef,
      failed: observableRef,
      disposed: false,
      makePlayer: false,
    });
  }

  async initVideoPlayerController(): Promise<void> {
    const file = await this.asset.originFile();
    if (this.disposed) return;
    if (file === undefined) {
      runInAction(() => {
        this.failed = new MissingVideoError(`The gallery has no file of ${this.asset.id}`);
      });
      return;
    }
    const player = this.makePlayer(file);
    runInAction(() => {
      this.file = file;
      this.player = player;
    });
    await player.setLooping(false);
    await player.play();
    try {
      await player.initialize();
    } catch (error) {
      // The player's own view tells what failed; the page shows it.
      if (!this.disposed) runInAction(() => (this.failed = error));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.initialized = player.value.isInitialized;
    });
  }

  /** Keeps whichever end is given. */
  timeChanged(range: { startTime?: number; endTime?: number }): void {
    if (range.startTime !== undefined) this.startTime = range.startTime;
    if (range.endTime !== undefined) this.endTime = range.endTime;
    this.totalTime = this.endTime - this.startTime;
  }

  /** Ends the player, which gives its file's address back. */
  dispose(): void {
    this.disposed = true;
    void this.player?.dispose();
  }
}

export class MissingVideoError extends Error {
  override readonly name = 'MissingVideoError';
}
