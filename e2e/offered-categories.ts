// The creation categories the remote configuration offers: the home's cards and the category container's
// tabs, set at the stand-in before the app starts.
import type { StandInControl } from '../fake-service/control-client.ts';

/** Only these categories, in this order, each card a still of the stand-in. */
export async function offerCategories(
  standIn: StandInControl,
  baseURL: string,
  categoryIds: readonly string[],
): Promise<void> {
  await standIn.setRemoteConfig({
    play_category_ui_configs: JSON.stringify(
      categoryIds.map((categoryId) => ({
        categoryId,
        fileUrl: `${baseURL}/media/image/722/406/${categoryId}.png`,
      })),
    ),
  });
}
