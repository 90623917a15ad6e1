// The reasons the service offers for reporting a material; a tap opens the report page, and a sent report
// closes this page too.
import type { ReactNode } from 'react';
import { usePageRoute } from '#/app/router/page-route.tsx';
import type { ComplaintReasonBean } from '#/data/entities/complaint/complaint-reason-bean.ts';
import type { ComplaintRepository } from '#/data/repositories/complaint-repository.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { SettingListTile } from '#/ui/components/setting-list-tile.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { ProgressPageView } from '#/ui/state/progress-page-view.tsx';
import styles from './complaint-pages.module.css';
import { ComplaintReportPage } from './complaint-report-page.tsx';

export interface ComplaintReasonSelectPageProps {
  /**
   * Loads the reasons here and is handed on to the report page, so both pages work with the same
   * repository.
   */
  readonly complaints: ComplaintRepository;
  /** The reported material's id. */
  readonly bizId: string;
}

export function ComplaintReasonSelectPage(props: ComplaintReasonSelectPageProps): ReactNode {
  const texts = useAppTexts();
  const { router, entry } = usePageRoute();
  // `pushPage` resolves when the report page is closed, so this function stays pending for as long
  // as that page is open. The value it resolves with is what the report page gave to `popEntry`.
  const gotoReportPage = async (reason: ComplaintReasonBean) => {
    const sent = await router.pushPage<boolean>(() => (
      <ComplaintReportPage complaints={props.complaints} bizId={props.bizId} reason={reason} />
    ));
    // A report page left without sending doesn't give `true`, so the reasons stay and another one
    // can be chosen. The entry is popped by this page's own key, which doesn't depend on what is
    // on top of the stack. This pop also ends the wait in `gotoComplaint`.
    if (sent === true) router.popEntry(entry.key);
  };
  return (
    <PageScaffold data-testid="complaint-reason-page" appBar={<OrbAppBar title={texts.reportTitle} />}>
      <ProgressPageView
        load={() => props.complaints.getComplaintReasons()}
        builder={(reasons) => (
          <div className={styles.reasons}>
            {reasons.map((reason) => (
              <SettingListTile
                key={reason.type}
                title={reason.name}
                height={72}
                onTap={() => void gotoReportPage(reason)}
              />
            ))}
          </div>
        )}
      />
    </PageScaffold>
  );
}
