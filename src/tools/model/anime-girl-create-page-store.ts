// The anime girl page: a person drawn from the prompt in the chosen aspect ratio and count.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import type { AnimeGirlTaskParams } from '#/data/entities/generation/person-generation-params.ts';
import type { AnimeGirlTaskSetting } from '#/data/entities/generation/person-generation-setting.ts';
import { AnimeGirlTaskLogic } from '#/task/model/anime-girl-task-logic.ts';
import { PersonCreatePageStore } from './person-create-page-store.ts';

export class AnimeGirlCreatePageStore extends PersonCreatePageStore<
  AnimeGirlTaskSetting,
  AnimeGirlTaskParams
> {
  private readonly logic: AnimeGirlTaskLogic;

  constructor(stores: AppStores, router: AppRouter) {
    const { toolSettings } = stores;
    super(() => ({
      number: toolSettings.animeGirlImageNumberIndexProvider.read(),
      size: toolSettings.animeGirlImageSizeIndexProvider.read(),
    }));
    this.logic = new AnimeGirlTaskLogic(stores, router, this);
  }

  async create(): Promise<void> {
    const request = this.request;
    if (request) await this.logic.createTask(request);
  }
}
