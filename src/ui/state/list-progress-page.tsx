// A paged list page: the loading view on the first load, the error view with a reload, the empty view, or
// the refreshable list built from the model's items.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { observer } from '#/ui/components/observer.ts';
import type { RefreshFooter, RefreshIndicator } from '../refresh/indicator.ts';
import { RefreshList } from '../refresh/refresh-list.tsx';
import { LoadListDataControl } from './load-list-data-control.ts';
import { ViewStateEmptyWidget, ViewStateErrorWidget } from './state-view.tsx';
import { ViewStateType } from './view-state.ts';

export interface ListProgressPageProps<T> {
  /** Loads one page; the page always calls the one given last. */
  readonly loadData: (offset: number, pageSize: number) => Promise<readonly T[]>;
  readonly loadingBuilder: () => ReactNode;
  readonly emptyText?: string;
  /** The list itself, from the model's items; read them here so the page follows their changes. */
  readonly builder: (model: LoadListDataControl<T>) => ReactNode;
  /** The installed default header when absent. */
  readonly header?: RefreshIndicator;
  /** The installed default footer when absent. */
  readonly footer?: RefreshFooter;
}

function ListProgressPageImpl<T>(props: ListProgressPageProps<T>): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(
    () => new LoadListDataControl<T>((offset, pageSize) => latest.current.loadData(offset, pageSize)),
  );
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // Once per mount (a second run of the effect in development finds the load already started).
    if (model.viewState === ViewStateType.none) void model.refresh({ init: true });
    return () => {
      mounted.current = false;
    };
  }, [model]);
  const retry = () => {
    if (mounted.current) void model.refresh({ init: true });
  };

  switch (model.viewState) {
    case ViewStateType.none:
      return null;
    case ViewStateType.loading:
      return props.loadingBuilder();
    case ViewStateType.error:
      return <ViewStateErrorWidget error={model.viewStateError} onRetry={retry} />;
    case ViewStateType.completed:
      if (model.isEmpty) {
        return <ViewStateEmptyWidget onTap={retry} {...(props.emptyText ? { text: props.emptyText } : {})} />;
      }
      return (
        <RefreshList
          controller={model.refreshController}
          {...(props.header ? { header: props.header } : {})}
          {...(props.footer ? { footer: props.footer } : {})}
          onRefresh={() => void model.refresh()}
          onLoad={() => void model.loadMore()}
        >
          {props.builder(model)}
        </RefreshList>
      );
  }
}

export const ListProgressPage = observer(ListProgressPageImpl) as <T>(
  props: ListProgressPageProps<T>,
) => ReactNode;
