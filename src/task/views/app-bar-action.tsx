// How a category page reaches the category container's app bar: the container provides its actions, a
// page inside it sets its category's.
import { createContext, useContext } from 'react';
import type { AppBarActions } from '../model/app-bar-actions.ts';

export const AppBarActionsContext = createContext<AppBarActions | undefined>(undefined);

/** The container's actions; undefined for a view shown outside the category container. */
export function useAppBarActions(): AppBarActions | undefined {
  return useContext(AppBarActionsContext);
}
