// A private material the service is still analysing, or whose analysis failed: its record as last read and,
// while it is analysed, the timed estimate whose check asks the service whether the analysis is over.
import { computed, makeObservable, observableRef, runInAction } from '#/core/state/observable.ts';
import { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { TimingTaskStore } from '#/task/model/timing-task-store.ts';
import type { MaterialDetailParts } from './material-detail-parts.ts';

/** Seconds an analysis is expected to take when the material gives no length of its own. */
export const defaultAnalysisSeconds = 15;

/**
 * The estimate an analysis starts from: how far the expected time has gone, 0 once it is over (the timing
 * store shows it at most at 90).
 */
export function initialAnalysisProgress(expectedSeconds: number, elapsedSeconds: number): number {
  if (elapsedSeconds < 0 || elapsedSeconds >= expectedSeconds) return 0;
  return (elapsedSeconds / expectedSeconds) * 100;
}

/**
 * The old record with what the analysis changed: status, note, cover, faces and length from the answer, its
 * file link only where the old one had none; id, kind, times, use and local files stay.
 */
function withAnalysis(old: PrivateMaterialBean, answer: PrivateMaterialBean): PrivateMaterialBean {
  const merged = new PrivateMaterialBean({
    id: old.id,
    materialType: old.materialType,
    created: old.created,
    expiredAt: old.expiredAt,
    used: old.used,
    fileUrl: old.fileUrl === '' ? answer.fileUrl : old.fileUrl,
    status: answer.status,
    statusNote: answer.statusNote,
    cover: answer.cover,
    faces: answer.faces,
    duration: answer.duration,
  });
  merged.localOriginFile = old.localOriginFile;
  merged.localThumbFile = old.localThumbFile;
  return merged;
}

export class UnavailableMaterialStore {
  material: PrivateMaterialBean;
  timingStore: TimingTaskStore | undefined = undefined;
  /** Runs once the poll has ended, unless cleared before. */
  onAnalyzed: (() => void) | undefined = undefined;

  constructor(
    material: PrivateMaterialBean,
    private readonly parts: Pick<MaterialDetailParts, 'materials' | 'clock' | 'now'>,
  ) {
    this.material = material;
    makeObservable(this, { material: observableRef, timingStore: observableRef, progress: computed });
  }

  /** The estimate in percent; none before the poll starts. */
  get progress(): number | undefined {
    return this.timingStore?.progress;
  }

  /** Follows the analysis to its end, then runs `onAnalyzed`; at once when the material is not analysed. */
  async startPoll(): Promise<void> {
    if (this.material.status !== MaterialStatus.analyzing || this.timingStore) return;
    // A length of 0 is no length: as expected time it would run the estimate to 90 at once.
    const duration = this.material.duration;
    const expected = duration !== undefined && duration > 0 ? duration : defaultAnalysisSeconds;
    const now = this.parts.now?.() ?? Date.now();
    const elapsed = Math.trunc((now - this.material.created.getTime()) / 1000);
    const timing = new TimingTaskStore(
      expected,
      initialAnalysisProgress(expected, elapsed),
      this.parts.clock,
    );
    timing.check = () => this.analysisOver();
    runInAction(() => {
      this.timingStore = timing;
    });
    await timing.startPoll();
    this.onAnalyzed?.();
  }

  stopPoll(): void {
    this.timingStore?.stopPoll();
  }

  private async analysisOver(): Promise<boolean> {
    const answer = await (await this.parts.materials()).getPrivateDetails(this.material.id);
    const merged = withAnalysis(this.material, answer);
    runInAction(() => {
      this.material = merged;
    });
    return merged.status !== MaterialStatus.analyzing;
  }
}
