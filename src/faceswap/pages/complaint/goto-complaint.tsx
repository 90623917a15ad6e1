// The road to reporting a material: a user who reported it already gets a toast, anyone else the reasons.
import type { AppStores } from '#/app/root/app-stores.tsx';
import { S } from '#/localization/app/app-s.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { ComplaintReasonSelectPage } from './complaint-reason-select-page.tsx';

export async function gotoComplaint(
  stores: Pick<AppStores, 'data' | 'overlays' | 'router'>,
  bizId: string,
): Promise<void> {
  const { complaints } = await stores.data();
  const reported = await LoadingDialog.attempt(() => complaints.isReportedComplaint(bizId), stores.overlays);
  if (!reported.isSuccess) return;
  if (reported.data === true) {
    await showToast(S.current.repeatReportTips, stores.overlays);
    return;
  }
  await stores.router.pushPage(() => <ComplaintReasonSelectPage complaints={complaints} bizId={bizId} />);
}
