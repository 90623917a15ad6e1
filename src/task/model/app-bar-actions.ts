// The actions the creation page of each category puts into the category container's app bar: none unless
// the page sets one. Lives as long as the container.
import type { ReactNode } from 'react';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import type { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';

/** Builds the action shown at the end of the app bar. */
export type AppBarActionBuilder = () => ReactNode;

export class AppBarActions {
  private readonly builders = observable.map<DisplayTaskCategory, AppBarActionBuilder>([], { deep: false });

  constructor() {
    makeObservable(this, { set: action, clear: action });
  }

  /** The category page's action; undefined when it has none. */
  of(category: DisplayTaskCategory): AppBarActionBuilder | undefined {
    return this.builders.get(category);
  }

  set(category: DisplayTaskCategory, builder: AppBarActionBuilder): void {
    this.builders.set(category, builder);
  }

  /** Takes the category's action away, but only while it is still `builder` (another may have replaced it). */
  clear(category: DisplayTaskCategory, builder: AppBarActionBuilder): void {
    if (this.builders.get(category) === builder) this.builders.delete(category);
  }
}
