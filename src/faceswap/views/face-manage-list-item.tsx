// A round face cell of the face grid: the face cut to a circle, a blue ring when picked, the selection veil in
// edit mode and the "Demo" badge on the service's demo faces.
import { type ReactNode, useMemo } from 'react';
import { EditSelectMask } from '#/app/prompts/edit-select-mask.tsx';
import type { FaceImage } from '#/data/db/local-face.ts';
import { FaceManageListItemState } from '#/faceswap/model/face-pick-list-store.ts';
import { FileImage } from '#/ui/image/file-image.ts';
import type { ImageProvider } from '#/ui/image/image-provider.ts';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import { OrbNetworkImageProvider } from '#/ui/image/orb-network-image-provider.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './face-manage-list-item.module.css';

/**
 * Draws one face as a button and leaves every decision to its owner, which passes the state in and
 * receives the tap. The state picks the ring or the veil, never both, and is also written to the
 * element as a data attribute. The only thing kept between renders is the image provider.
 */
export interface FaceManageListItemProps {
  readonly onTap: () => void;
  readonly state: FaceManageListItemState;
  readonly image: FaceImage;
  readonly isDemo: boolean;
}

/**
 * The cacheKey option is left out altogether when the image has none, instead of being passed as
 * undefined.
 */
function faceImageProvider(image: FaceImage): ImageProvider {
  if (image.kind === 'file') return new FileImage(image.path);
  return new OrbNetworkImageProvider(image.url, {
    ...(image.cacheKey === undefined ? {} : { cacheKey: image.cacheKey }),
    headers: image.headers,
  });
}

/**
 * The Record type makes a state without a name a compile error.
 */
const stateNames: Record<FaceManageListItemState, string> = {
  [FaceManageListItemState.normal]: 'normal',
  [FaceManageListItemState.selected]: 'selected',
  [FaceManageListItemState.editNormal]: 'editNormal',
  [FaceManageListItemState.editSelected]: 'editSelected',
};

export function FaceManageListItem(props: FaceManageListItemProps): ReactNode {
  const texts = useAppTexts();
  const { image, state } = props;
  // Identifies the image by value, so a new but equal image object keeps its provider. Where a
  // cacheKey exists it alone decides: a changed url or changed headers under the same key do not
  // make a new provider.
  const key = image.kind === 'file' ? image.path : (image.cacheKey ?? image.url);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one provider while the face's image stays the same
  const provider = useMemo(() => faceImageProvider(image), [key]);
  const editing =
    state === FaceManageListItemState.editNormal || state === FaceManageListItemState.editSelected;
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="face-manage-list-item"
      data-state={stateNames[state]}
      onClick={props.onTap}
    >
      <span className={styles.circle}>
        <OrbImage imageProvider={provider} fit="cover" />
        {state === FaceManageListItemState.selected && <span className={styles.ring} />}
        {editing && <EditSelectMask selected={state === FaceManageListItemState.editSelected} />}
      </span>
      {props.isDemo && <span className={styles.badge}>{texts.demo}</span>}
    </button>
  );
}
