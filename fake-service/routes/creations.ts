// Creations: face swap on the current and the old API with its settings, person generation (anime girl,
// real girl, look-alike) with the two tools' settings, and the user's recent prompts. Each created task
// joins the task store and progresses over the polls of the task endpoints.
import { apiPrefix, type RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { type FormEntries, formEntries } from '../form.ts';
import { settingsRoutes } from '../settings-route.ts';
import { taskStore } from '../tasks/task-store.ts';

const faceSwap = 3;
const photo = 2;
const keptPrompts = 20;

const faceSwapSetting = {
  modelSettings: [
    { modelVersion: 1, name: 'Standard', expired: '0' },
    { modelVersion: 2, name: 'HD', expired: '0' },
  ],
};

const imageSize = [
  { name: '1:1', width: 1024, height: 1024, widthRatio: 1, heightRatio: 1 },
  { name: '3:4', width: 768, height: 1024, widthRatio: 3, heightRatio: 4 },
  { name: '9:16', width: 720, height: 1280, widthRatio: 9, heightRatio: 16 },
];
// One count without "predictTime": the app reads it as 5 seconds.
const resultCounts = [{ count: 1 }, { count: 2, predictTime: 12 }, { count: 4, predictTime: 25 }];

const personSettings = {
  'anime-girl': {
    imageSize,
    recommends: [
      {
        id: 'ag-1',
        shortText: 'Cherry blossoms',
        text: 'An anime girl under cherry blossoms at dusk, soft light',
      },
      { id: 'ag-2', shortText: 'Rainy city', text: 'An anime girl with an umbrella in a rainy neon city' },
    ],
    resultCounts,
  },
  'real-girl': {
    imageSize,
    recommends: [
      { id: 'rg-1', shortText: 'Beach', text: 'A young woman on a beach at golden hour, natural light' },
      { id: 'rg-2', shortText: 'Cafe', text: 'A woman reading in a quiet cafe, film photo' },
    ],
    resultCounts,
  },
};

function value(entries: FormEntries, key: string): string | undefined {
  return entries.find(([name]) => name === key)?.[1];
}

function positive(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d*$/.test(text) ? Number(text) : undefined;
}

/** The pairs of "faceReplacePairs[i].sourceId/targetId", which must count from 0 without gaps. */
function facePairs(entries: FormEntries): [string, string][] | undefined {
  const pairs: [string, string][] = [];
  for (let i = 0; ; i++) {
    const source = value(entries, `faceReplacePairs[${i}].sourceId`);
    const target = value(entries, `faceReplacePairs[${i}].targetId`);
    if (source === undefined && target === undefined) break;
    if (!source || !target) return undefined;
    pairs.push([source, target]);
  }
  const named = entries.filter(([key]) => key.startsWith('faceReplacePairs[')).length;
  return pairs.length > 0 && named === pairs.length * 2 ? pairs : undefined;
}

const register: RouteModule = (app, context) => {
  const tasks = taskStore(app, context);
  const prompts: string[] = [];
  context.onReset(() => {
    prompts.length = 0;
  });

  const createFaceSwap = (entries: FormEntries) => {
    const materialId = value(entries, 'materialId');
    if (!materialId) return refuse(400, 'Missing materialId');
    if (!facePairs(entries))
      return refuse(400, 'faceReplacePairs must count from 0, each with sourceId and targetId');
    // The stand-in keeps no catalogue of materials: its swaps finish with a photo.
    return ok({ id: tasks.create({ taskType: faceSwap, fileType: photo, materialId }).id });
  };

  app.post(`${apiPrefix}/users/me/models/face-swap/tasks`, async (request) => {
    const entries = formEntries(request);
    if (value(entries, 'taskType') !== String(faceSwap)) return refuse(400, 'taskType must be 3');
    const modelVersion = value(entries, 'modelVersion');
    if (modelVersion !== undefined && positive(modelVersion) === undefined) {
      return refuse(400, 'modelVersion must be a whole number above 0');
    }
    return createFaceSwap(entries);
  });

  // The old API of accounts not yet migrated: no kind, no model version.
  app.post(`${apiPrefix}/tasks`, async (request) => createFaceSwap(formEntries(request)));

  settingsRoutes(app, { 'face-swap': faceSwapSetting, ...personSettings });

  const createPerson = (entries: FormEntries, kinds: number[], needsFace: boolean) => {
    const taskType = Number(value(entries, 'taskType'));
    const text = value(entries, 'text')?.trim();
    const resultCount = positive(value(entries, 'resultCount'));
    const width = positive(value(entries, 'width'));
    const height = positive(value(entries, 'height'));
    const faceId = value(entries, 'faceId');
    if (!kinds.includes(taskType)) return refuse(400, `taskType must be ${kinds.join(' or ')}`);
    if (!text) return refuse(400, 'Missing text');
    if (resultCount === undefined || width === undefined || height === undefined) {
      return refuse(400, 'resultCount, width and height must be whole numbers above 0');
    }
    if (needsFace !== (faceId !== undefined))
      return refuse(400, needsFace ? 'Missing faceId' : 'Unexpected faceId');
    const at = prompts.indexOf(text);
    if (at >= 0) prompts.splice(at, 1);
    prompts.unshift(text);
    prompts.length = Math.min(prompts.length, keptPrompts);
    return ok({ id: tasks.create({ taskType, fileType: photo, resultCount, prompt: text }).id });
  };

  app.post(`${apiPrefix}/users/me/models/generate-person/tasks`, async (request) =>
    createPerson(formEntries(request), [0, 1], false),
  );
  app.post(`${apiPrefix}/users/me/models/looks-like/tasks`, async (request) =>
    createPerson(formEntries(request), [2], true),
  );

  app.get(`${apiPrefix}/users/me/prompts`, async () => ok(prompts.map((text) => ({ text }))));
  app.delete(`${apiPrefix}/users/me/prompts`, async () => {
    prompts.length = 0;
    return ok(null);
  });
};

export default register;
