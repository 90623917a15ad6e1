// The stand-in's tasks: each runs for a few polls of the processing-tasks endpoint, then finishes with
// result files that the stand-in serves. Creation routes add tasks with `taskStore(app, context).create`.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';

export const resultPath = '/media/results';
const dayMs = 24 * 60 * 60 * 1000;
/** Tasks of these kinds have one output per result (generation and edit). */
const multiOutputTypes = new Set([0, 1, 2, 4, 5]);

export interface TaskSeed {
  taskType: number;
  /** FileMediaType: video 0, gif 1, photo 2. */
  fileType: number;
  /** Polls before the task finishes. */
  polls?: number;
  /** How it finishes. */
  outcome?: 'succeed' | 'failed';
  /**
   * The face-swap outcome a failure reports (timeout 1, noFace 2, failed 4, resolutionError 5, unknownError
   * 6); face swaps report failed 4 unless told. Other kinds report none unless told.
   */
  failure?: number;
  resultCount?: number;
  materialId?: string;
  /** MaterialVisibleType of the material: private 0, public 1. */
  visibleType?: number;
  duration?: number;
  prompt?: string;
  nsfw?: boolean;
  /** Refused by the service's audit. */
  illegal?: boolean;
  /** The audit lets a sensitive result be shown once the user agrees; true unless told. */
  allowDisplayNsfw?: boolean;
  /** How long after its creation the task is kept; 7 days unless told (negative: expired already). */
  keptForMs?: number;
}

export interface StoredTask {
  id: string;
  seed: Required<Pick<TaskSeed, 'taskType' | 'fileType' | 'outcome'>> & TaskSeed;
  status: 0 | 1 | 2;
  pollsLeft: number;
  totalPolls: number;
  createdAt: number;
  feedback: boolean;
  outputs: { outputId: string; fileId: string; feedback: boolean }[];
}

const extensions = ['mp4', 'gif', 'jpg'];
const videoType = 0;
const photoType = 2;
const faceSwap = 3;

/** A face swap's outcome by its state (processing 0, succeed 3, else its failure); others only a failure told. */
function faceShiftResult(task: StoredTask): { faceShiftResult?: number } {
  const { taskType, failure } = task.seed;
  if (task.status === 1 && failure !== undefined) return { faceShiftResult: failure };
  return taskType === faceSwap ? { faceShiftResult: [0, 4, 3][task.status]! } : {};
}

export class TaskStore {
  private readonly tasks: StoredTask[] = [];

  constructor(private readonly origin: () => string) {}

  create(seed: TaskSeed): StoredTask {
    const id = String(randomInt(10 ** 11, 10 ** 12)) + String(randomInt(10 ** 6, 10 ** 7));
    const polls = seed.polls ?? 3;
    const count = multiOutputTypes.has(seed.taskType) ? (seed.resultCount ?? 1) : 0;
    const task: StoredTask = {
      id,
      seed: { outcome: 'succeed', ...seed },
      status: polls === 0 ? (seed.outcome === 'failed' ? 1 : 2) : 0,
      pollsLeft: polls,
      totalPolls: Math.max(polls, 1),
      createdAt: Date.now(),
      feedback: false,
      outputs: Array.from({ length: count }, (_, i) => ({
        outputId: `${id}${i}`,
        fileId: `f${id}${i}`,
        feedback: false,
      })),
    };
    this.tasks.unshift(task);
    return task;
  }

  get(id: string): StoredTask | undefined {
    return this.tasks.find((task) => task.id === id);
  }

  list(fileType: number | undefined, offset: number, limit: number): StoredTask[] {
    return this.tasks
      .filter((task) => fileType === undefined || task.seed.fileType === fileType)
      .slice(offset, offset + limit);
  }

  /** One poll: a running task moves one step on. */
  poll(task: StoredTask): void {
    if (task.status !== 0) return;
    task.pollsLeft--;
    if (task.pollsLeft <= 0) task.status = task.seed.outcome === 'failed' ? 1 : 2;
  }

  delete(ids: readonly string[]): void {
    for (const id of ids) {
      const at = this.tasks.findIndex((task) => task.id === id);
      if (at >= 0) this.tasks.splice(at, 1);
    }
  }

  clear(): void {
    this.tasks.length = 0;
  }

  /** A result file of the task; `fileType` names another kind of file (a video's still cover). */
  resultUrl(task: StoredTask, output?: number, fileType = task.seed.fileType): string {
    const name = output === undefined ? task.id : `${task.id}-${output}`;
    return `${this.origin()}${resultPath}/${name}.${extensions[fileType] ?? 'jpg'}`;
  }

  /** The list form of a task. */
  toTask(task: StoredTask): Record<string, unknown> {
    const done = task.status === 2;
    const progress =
      task.status === 0 ? Math.round(((task.totalPolls - task.pollsLeft) / task.totalPolls) * 100) : 100;
    return {
      id: task.id,
      taskType: task.seed.taskType,
      fileType: task.seed.fileType,
      status: task.status,
      progress: { index: task.totalPolls - task.pollsLeft, left: String(task.pollsLeft * 3), progress },
      ...faceShiftResult(task),
      expired: String(task.createdAt + (task.seed.keptForMs ?? 7 * dayMs)),
      ...(done
        ? {
            cover: {
              width: 256,
              height: 256,
              // A video's cover is a still picture, as the service's are.
              url: this.resultUrl(
                task,
                task.outputs.length ? 0 : undefined,
                task.seed.fileType === videoType ? photoType : task.seed.fileType,
              ),
            },
          }
        : {}),
      ...(task.outputs.length ? { resultCount: task.outputs.length } : {}),
      nsfw: task.seed.nsfw ?? false,
      illegal: task.seed.illegal ?? false,
      ...(task.seed.duration !== undefined ? { duration: task.seed.duration } : {}),
    };
  }

  /** The full record of a task. */
  toDetail(task: StoredTask): Record<string, unknown> {
    const { resultCount: _, ...listed } = this.toTask(task);
    const done = task.status === 2;
    return {
      ...listed,
      ...(task.seed.materialId !== undefined ? { materialId: task.seed.materialId } : {}),
      ...(task.seed.visibleType !== undefined ? { visibleType: task.seed.visibleType } : {}),
      ...(task.seed.taskType === faceSwap ? { modelVersion: 2, modelVersionName: 'HD' } : {}),
      ...(done && task.outputs.length === 0 ? { fileUrl: this.resultUrl(task) } : {}),
      feedback: task.feedback,
      ...(task.outputs.length
        ? {
            fileInfos: task.outputs.map((output, i) => ({
              ...output,
              fileUrl: done ? this.resultUrl(task, i) : '',
              nsfw: i === 0 && (task.seed.nsfw ?? false),
              illegal: false,
            })),
            taskInputSetting: {
              text: task.seed.prompt ?? 'A portrait in soft light',
              width: 256,
              height: 256,
              resultCount: task.outputs.length,
            },
          }
        : {}),
      contentAudit: { allowDisplayNsfw: task.seed.allowDisplayNsfw ?? true },
    };
  }
}

const stores = new WeakMap<FastifyInstance, TaskStore>();

/** Seeds a few finished tasks, so a fresh app has creations to show. */
function seed(store: TaskStore): void {
  store.create({
    taskType: 3,
    fileType: 0,
    polls: 0,
    materialId: 'public-dance',
    visibleType: 1,
    duration: 2,
  });
  store.create({ taskType: 1, fileType: 2, polls: 0, resultCount: 2, prompt: 'Real girl on a beach' });
  store.create({ taskType: 3, fileType: 2, polls: 0, materialId: 'public-portrait', visibleType: 1 });
}

/** The one task store of a stand-in instance, seeded anew at each reset. */
export function taskStore(app: FastifyInstance, context: StandInContext): TaskStore {
  let store = stores.get(app);
  if (!store) {
    const fresh = new TaskStore(context.origin);
    seed(fresh);
    context.onReset(() => {
      fresh.clear();
      seed(fresh);
    });
    stores.set(app, fresh);
    store = fresh;
  }
  return store;
}
