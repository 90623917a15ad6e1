// The state of a task, by wire number.
import { enumCodec } from '#/core/json/enum-codec.ts';

export enum TaskStatus {
  processing = 0,
  failed = 1,
  succeed = 2,
}

export const TaskStatusExt = enumCodec(TaskStatus, { name: 'TaskStatus' });
