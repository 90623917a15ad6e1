// The report of a material with its chosen reason: a description (required, at most 200 characters), up to
// four evidence pictures and the submit button; a sent report closes the page with true.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import type { ComplaintReasonBean } from '#/data/entities/complaint/complaint-reason-bean.ts';
import type { ComplaintRepository } from '#/data/repositories/complaint-repository.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { CounterEditText } from '#/ui/components/counter-edit-text.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { useControllerText } from '#/ui/components/text-field-support.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { PhotoAssetType } from '#/ui/photo-picker/photo-asset-type.ts';
import { PhotoPicker } from '#/ui/photo-picker/photo-picker.tsx';
import {
  ComplaintReportStore,
  maxDescriptionLength,
  maxEvidencePictures,
} from '../../model/complaint-report-store.ts';
import { EvidencePictures, ReportHead } from '../../views/complaint-views.tsx';
import styles from './complaint-pages.module.css';

/**
 * These props are spread into `ComplaintReportStore` as they are, so a renamed or added prop
 * reaches the store's constructor too.
 */
export interface ComplaintReportPageProps {
  readonly complaints: ComplaintRepository;
  readonly bizId: string;
  readonly reason: ComplaintReasonBean;
}

/** The keyboard closes before the picker or the overlay comes up. */
function unfocus(): void {
  // `activeElement` can be null or an element that is not an `HTMLElement`, and the check leaves
  // both alone.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The width of the element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The caller must put the returned ref on an element of its first render: the effect runs once
  // on mount and gives up if the ref is empty then.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // This local name hides the imported `observer` wrapper within the effect.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Measures at once instead of waiting for the first resize callback. State set in a layout
    // effect is applied before the browser paints, so the initial width of 0 isn't painted.
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export const ComplaintReportPage = observer(function ComplaintReportPage(
  props: ComplaintReportPageProps,
): ReactNode {
  const texts = useAppTexts();
  const { overlays } = useStores();
  const { router, entry } = usePageRoute();
  // The factory builds the store with this page's overlays and a picker. The store thus calls
  // `pickPictures` without importing any picker UI here, and both the picker and the store's own
  // overlays share one host.
  const store = usePageStore(
    () =>
      new ComplaintReportStore({
        ...props,
        overlays,
        // Pictures already chosen go back in as `selected`, so a second visit to the picker starts
        // from the current choice.
        pickPictures: (selected) =>
          PhotoPicker.pickMultiAssets([PhotoAssetType.image], { host: overlays, selected }),
      }),
  );
  // Follows the controller's text, so the page draws again as the user types. Submit is enabled
  // from a length of 1 without trimming: a single space counts, an empty field does not.
  const description = useControllerText(store.description);
  const [gridRef, width] = useWidth();
  // The page closes just when `reportComplaint` resolves to a truthy value. Otherwise it stays
  // open with its store, so the user can submit again. The `true` passed to `popEntry` is what
  // makes the reason page close as well.
  const submit = async () => {
    unfocus();
    if (await store.reportComplaint()) router.popEntry(entry.key, true);
  };
  return (
    <PageScaffold data-testid="complaint-report-page" appBar={<OrbAppBar title={texts.reportTitle} />}>
      <div className={styles.report}>
        <ReportHead title={texts.reasonReporting} end={store.reason.name} />
        <ReportHead title={texts.reportDescription} subtitle={`(${texts.required})`} />
        <div className={styles.description}>
          <CounterEditText
            controller={store.description}
            maxLength={maxDescriptionLength}
            maxLines={5}
            showCounter="always"
            hintText={texts.descHintText}
            label={texts.reportDescription}
            decoration={{ borderRadius: 12, background: 'rgba(255, 255, 255, 0.08)' }}
          />
        </div>
        <ReportHead
          title={texts.pictureEvidence}
          subtitle={`(${texts.optional})`}
          end={texts.maxUploaded()}
        />
        <div ref={gridRef} className={styles.pictures}>
          <EvidencePictures
            pictures={store.pictures}
            maxCount={maxEvidencePictures}
            width={width}
            onAdd={() => {
              // Must come before `pickPicture`, or the keyboard would still be up when the picker
              // opens.
              unfocus();
              void store.pickPicture();
            }}
            onDelete={(index) => store.removePicture(index)}
          />
        </div>
        <div className={styles.submit}>
          <OrbTextButton
            text={texts.submit}
            style={TextButtonStyles.solid}
            minWidth={Number.POSITIVE_INFINITY}
            height={48}
            onPressed={description.length > 0 ? () => void submit() : undefined}
          />
        </div>
      </div>
    </PageScaffold>
  );
});
