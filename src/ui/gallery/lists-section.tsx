// The gallery's refreshable lists in each of their states, over made-up pages that answer after a moment.
import { type ReactNode, useState } from 'react';
import { TapArea } from '../components/tap-area.tsx';
import { VirtualListView } from '../refresh/virtual-list-view.tsx';
import { ListProgressPage } from '../state/list-progress-page.tsx';
import type { LoadListDataControl } from '../state/load-list-data-control.ts';
import { PageLoadingIndicator } from '../state/state-view.tsx';
import { Section } from './gallery-section.tsx';
import styles from './lists-section.module.css';

interface Creation {
  readonly id: number;
  readonly title: string;
  readonly detail: string;
}

const kinds = ['Face swap', 'Photo to anime', 'Background removal', 'Enhance', 'Image edit'];

function creation(id: number): Creation {
  const seconds = (id * 7) % 60;
  return {
    id,
    title: `Creation ${id + 1}`,
    detail: `${kinds[id % kinds.length]} · 0:${String(seconds).padStart(2, '0')}`,
  };
}

/** Pages of a list of `total` creations, each answered after `delayMs`; `fails(offset, attempt)` refuses one. */
function pagesOf(
  total: number,
  delayMs: number,
  fails: (offset: number, attempt: number) => boolean = () => false,
) {
  const attempts = new Map<number, number>();
  let refreshes = 0;
  return (offset: number, pageSize: number): Promise<Creation[]> => {
    const attempt = (attempts.get(offset) ?? 0) + 1;
    attempts.set(offset, attempt);
    if (offset === 0) refreshes += 1;
    // Each refresh puts a new first item on top, as a new creation would.
    const first = offset === 0 && refreshes > 1 ? [creation(total + refreshes - 2)] : [];
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (fails(offset, attempt)) {
          reject(new Error('The service could not be reached, try again'));
          return;
        }
        const count = Math.max(0, Math.min(pageSize, total - offset));
        resolve(
          [...first, ...Array.from({ length: count }, (_, index) => creation(offset + index))].slice(
            0,
            pageSize,
          ),
        );
      }, delayMs);
    });
  };
}

function CreationRow(props: { item: Creation }): ReactNode {
  return (
    <div className={styles.row} data-testid="creation-row">
      <span className={styles.thumb} aria-hidden="true" />
      <span className={styles.texts}>
        <span className={styles.title}>{props.item.title}</span>
        <span className={styles.detail}>{props.item.detail}</span>
      </span>
    </div>
  );
}

function rows(model: LoadListDataControl<Creation>): ReactNode {
  const items = model.list;
  return (
    <VirtualListView
      count={items.length}
      estimateSize={() => 72}
      itemKey={(index) => items[index]?.id ?? index}
      renderItem={(index) => {
        const item = items[index];
        return item ? <CreationRow item={item} /> : null;
      }}
    />
  );
}

const scenarios = {
  pages: { title: 'Pages of 20', load: () => pagesOf(47, 700) },
  short: { title: 'One short page', load: () => pagesOf(5, 700) },
  failing: {
    title: 'First load fails',
    load: () => pagesOf(47, 700, (offset, attempt) => offset === 0 && attempt === 1),
  },
  moreFails: {
    title: 'Load-more fails',
    load: () => pagesOf(47, 700, (offset, attempt) => offset === 20 && attempt === 1),
  },
  empty: { title: 'Empty', load: () => pagesOf(0, 700) },
  long: { title: '5,000 items', load: () => pagesOf(5000, 150) },
} as const;

type Scenario = keyof typeof scenarios;

export function ListsSection(): ReactNode {
  const [scenario, setScenario] = useState<Scenario>('pages');
  const [run, setRun] = useState(0);
  const [loadData, setLoadData] = useState(() => scenarios.pages.load());
  const choose = (next: Scenario) => {
    setScenario(next);
    setLoadData(() => scenarios[next].load());
    setRun((n) => n + 1);
  };
  return (
    <Section title="Lists">
      <fieldset className={styles.choices} aria-label="List scenario">
        {(Object.keys(scenarios) as Scenario[]).map((key) => (
          <button
            key={key}
            type="button"
            aria-pressed={key === scenario}
            className={styles.choice}
            onClick={() => choose(key)}
          >
            <TapArea />
            {scenarios[key].title}
          </button>
        ))}
      </fieldset>
      <div className={styles.stage} data-testid="list-stage">
        <ListProgressPage<Creation>
          key={run}
          loadData={loadData}
          loadingBuilder={() => <PageLoadingIndicator />}
          emptyText={scenario === 'empty' ? 'No creations yet' : undefined}
          builder={rows}
        />
      </div>
    </Section>
  );
}
