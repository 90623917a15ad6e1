// Task queries: the user's list, one task's record, the poll of running tasks (each poll moves a task on),
// deletion, the save event, feedback labels and ratings, and watermark rules. Result files are served too.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import { apiPrefix, type RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { type FormEntries, formEntries, jsonBody } from '../form.ts';
import { faceJpeg } from '../media/face-png.ts';
import { splitUrl } from '../recorder.ts';
import { resultPath, type TaskSeed, taskStore } from '../tasks/task-store.ts';

const testdata = join(dirname(fileURLToPath(import.meta.url)), '../../src/core/media/ffmpeg/testdata');
const feedbackLabels = [
  { id: '1', labelText: 'Face looks unnatural' },
  { id: '2', labelText: 'Blurry result' },
  { id: '3', labelText: 'Wrong person' },
  { id: '4', labelText: 'Other' },
];
const labelBizTypes = new Set(['3', '4', '5', '6', '7']);

function queryEntries(request: FastifyRequest): FormEntries {
  return [...new URLSearchParams(splitUrl(request.url)[1])];
}

function values(entries: FormEntries, key: string): string[] {
  return entries.filter(([name]) => name === key).map(([, value]) => value);
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The rule of a task kind and material visibility: the catalogue's templates carry the logo. */
function watermarks(taskType: number, visibility: number) {
  const logo = taskType === 3 && visibility === 1;
  return {
    cover: { logo, aiGeneratedOnly: !logo && taskType !== 10 && taskType !== 11 },
    save: { logo, aiGeneratedOnly: !logo },
  };
}

const register: RouteModule = (app, context) => {
  const store = taskStore(app, context);
  const photoResult = faceJpeg(
    { background: [250, 236, 214], skin: [236, 190, 160], hair: [120, 70, 40] },
    720,
  );
  const results: Record<string, () => Buffer> = {
    jpg: () => photoResult,
    mp4: () => readFileSync(join(testdata, 'clip-320x240.mp4')),
    gif: () => readFileSync(join(testdata, 'anim.gif')),
  };
  const types: Record<string, string> = { jpg: 'image/jpeg', mp4: 'video/mp4', gif: 'image/gif' };

  app.get<{ Params: { name: string } }>(`${resultPath}/:name`, async (request, reply) => {
    const match = /^(\d+)(?:-(\d+))?\.(jpg|mp4|gif)$/.exec(request.params.name);
    const task = match ? store.get(match[1]!) : undefined;
    if (!match || !task || task.status !== 2) return reply.code(404).send({ message: 'no such result' });
    return reply.type(types[match[3]!]!).send(results[match[3]!]!());
  });
  // The built-in previews of the creation home's cards.
  app.get('/media/previews/:name', async (_request, reply) => reply.type('video/mp4').send(results.mp4!()));

  app.get(`${apiPrefix}/users/me/tasks`, async (request) => {
    const query = queryEntries(request);
    const limit = wholeNumber(values(query, 'limit')[0]);
    const offset = wholeNumber(values(query, 'offset')[0]);
    const materialType = values(query, 'materialType')[0];
    if (limit === undefined || offset === undefined)
      return refuse(400, 'limit and offset must be whole numbers');
    if (materialType !== undefined && !['0', '1', '2'].includes(materialType))
      return refuse(400, 'Bad materialType');
    const fileType = materialType === undefined ? undefined : Number(materialType);
    return ok(store.list(fileType, offset, limit).map((task) => store.toTask(task)));
  });

  app.get<{ Params: { id: string } }>(`${apiPrefix}/users/me/tasks/:id`, async (request) => {
    const task = store.get(request.params.id);
    return task ? ok(store.toDetail(task)) : refuse(4004, 'Task not found');
  });

  app.get(`${apiPrefix}/users/me/processing/tasks`, async (request) => {
    const ids = values(queryEntries(request), 'taskIds');
    if (ids.length === 0) return refuse(400, 'Missing taskIds');
    const found = ids.flatMap((id) => {
      const task = store.get(id);
      return task ? [task] : [];
    });
    for (const task of found) store.poll(task);
    return ok(found.map((task) => store.toTask(task)));
  });

  app.delete(`${apiPrefix}/tasks`, async (request) => {
    const ids = values(formEntries(request), 'taskIds');
    if (ids.length === 0) return refuse(400, 'Missing taskIds');
    store.delete(ids);
    return ok(null);
  });

  app.post<{ Params: { id: string } }>(`${apiPrefix}/tasks/:id/save-event`, async (request) => {
    const [taskId] = values(formEntries(request), 'taskId');
    if (taskId !== request.params.id) return refuse(400, 'taskId differs from the path');
    return store.get(taskId) ? ok(null) : refuse(4004, 'Task not found');
  });

  app.get(`${apiPrefix}/feedback-labels`, async (request) => {
    const query = queryEntries(request);
    if (!values(query, 'bizId')[0] || values(query, 'feedbackType')[0] !== '0') {
      return refuse(400, 'bizId and feedbackType=0 are required');
    }
    return ok(feedbackLabels);
  });

  const feedbackCheck = (entries: FormEntries, bizId: string): string | undefined => {
    if (values(entries, 'bizId')[0] !== bizId) return 'bizId differs from the path';
    if (values(entries, 'feedbackType')[0] !== '0') return 'feedbackType must be 0';
    const labelType = entries.find(([key]) => key === 'feedbackLabelBizType');
    if (!labelType) return 'Missing feedbackLabelBizType';
    if (labelType[1] !== '' && !labelBizTypes.has(labelType[1])) return 'Bad feedbackLabelBizType';
    return undefined;
  };

  app.post<{ Params: { bizId: string } }>(`${apiPrefix}/users/me/feedback/:bizId`, async (request) => {
    const entries = formEntries(request);
    const problem = feedbackCheck(entries, request.params.bizId);
    const good = values(entries, 'good')[0];
    if (problem || (good !== 'true' && good !== 'false'))
      return refuse(400, problem ?? 'good must be true or false');
    const bizId = request.params.bizId;
    const task = store.get(bizId);
    if (task) task.feedback = true;
    for (const candidate of store.list(undefined, 0, Number.MAX_SAFE_INTEGER)) {
      for (const output of candidate.outputs) if (output.outputId === bizId) output.feedback = true;
    }
    return ok(null);
  });

  app.post<{ Params: { bizId: string } }>(
    `${apiPrefix}/users/me/feedback/:bizId/describe`,
    async (request) => {
      const entries = formEntries(request);
      const problem = feedbackCheck(entries, request.params.bizId);
      const unknownLabel = values(entries, 'labelIds').find(
        (id) => !feedbackLabels.some((label) => label.id === id),
      );
      if (problem || unknownLabel) return refuse(400, problem ?? `No label ${unknownLabel}`);
      return ok(null);
    },
  );

  app.get(`${apiPrefix}/v2/task/watermarks`, async (request) => {
    const query = queryEntries(request);
    const taskType = values(query, 'taskType')[0];
    const type = values(query, 'type')[0];
    if (!taskType || !/^-?\d+$/.test(taskType) || (type !== '0' && type !== '1')) {
      return refuse(400, 'taskType and type=0|1 are required');
    }
    return ok(watermarks(Number(taskType), Number(type)));
  });

  // For tests: a task of their own making, which runs for the given number of polls.
  context.control((control) => {
    control.post('/tasks', async (request) => {
      const task = store.create(jsonBody<TaskSeed>(request));
      return store.toDetail(task);
    });
  });
};

export default register;
