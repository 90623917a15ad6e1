// The features' stores, joined for the app's stores: start-up and the tests' fresh stores both make them here.
import type { FeatureStoresMaker } from './app/startup/create-app-stores.ts';
import { getDatabase } from './data/db/get-database.ts';
import { browserFaceCaptureDevices } from './faceswap/model/face-capture-devices.ts';
import { faceSwapStores } from './faceswap/model/face-swap-stores.ts';
import { materialDetailStores } from './faceswap/model/material-detail-stores.ts';
import { privateMaterialStores } from './faceswap/model/private-material-stores.ts';
import { nsfwGateStores } from './task/model/nsfw-gate-stores.ts';
import { taskStores } from './task/model/task-stores.ts';
import { editSegmentStores } from './tools/model/edit-segment-stores.ts';
import { promptsHistoryStores } from './tools/model/prompts-history-view-model.ts';
import { toolStores } from './tools/model/tool-settings-providers.ts';

/**
 * Construction order matters: the tool and face-swap stores come first because later makers take
 * providers from them. The results are then spread into one flat object, so if two makers returned
 * the same key, the later one would win.
 */
export const makeFeatureStores: FeatureStoresMaker = (shell) => {
  const tools = toolStores({ repositories: shell.data });
  const faceSwap = faceSwapStores({
    session: shell.session,
    // A function, so `shell.data()` is awaited when the faces are asked for and this maker stays
    // synchronous. The tasks and prompts below are passed the same way.
    faces: async () => (await shell.data()).faces,
    database: getDatabase,
    localDb: shell.localDb,
    userDb: shell.userDb,
    faceCapture: browserFaceCaptureDevices(shell.lifecycle),
  });
  // Receives the setting provider held by the tool stores made above, so both sides work on one
  // provider object and not on two.
  const privateMaterials = privateMaterialStores({
    shell,
    settings: tools.toolSettings.faceSwapTaskSettingProvider,
  });
  return {
    ...taskStores({ tasks: async () => (await shell.data()).tasks }),
    ...nsfwGateStores(shell),
    ...tools,
    ...editSegmentStores(shell),
    ...faceSwap,
    ...privateMaterials,
    ...materialDetailStores({
      shell,
      uploadMaterials: privateMaterials.uploadMaterials,
      lastFace: faceSwap.lastFace,
    }),
    ...promptsHistoryStores({ prompts: async () => (await shell.data()).prompts, session: shell.session }),
  };
};
