// The gallery's photo picker: one photo through a check, or up to four photos and videos at once, over
// the app's own gallery (empty until something is imported through the picker).
import { type ReactNode, useState } from 'react';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { AssetType } from '#/core/media/asset-type.ts';
import { Column, Gap } from '../components/flex.tsx';
import { OrbTextButton } from '../components/orb-button.tsx';
import { useOverlays } from '../overlay/overlay-context.ts';
import { fixedSize } from '../photo-picker/asset-size.ts';
import { PhotoAssetType } from '../photo-picker/photo-asset-type.ts';
import { PhotoPicker } from '../photo-picker/photo-picker.tsx';
import { Section } from './gallery-section.tsx';
import { galleryButtonStyles } from './gallery-theme.tsx';
import styles from './kit-gallery.module.css';

function pickedText(assets: readonly AssetEntity[]): string {
  if (assets.length === 0) return 'nothing';
  return assets
    .map((asset) => `${asset.assetType === AssetType.video ? 'video' : 'photo'} ${fixedSize(asset) ?? '?'}`)
    .join(', ');
}

export function PhotoPickerSection(): ReactNode {
  const host = useOverlays();
  const [picked, setPicked] = useState('none');
  const [multi, setMulti] = useState<AssetEntity[]>([]);
  return (
    <Section title="Photo picker">
      <Column>
        <OrbTextButton
          text="Pick one photo"
          style={galleryButtonStyles.solid}
          height={48}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={async () => {
            const asset = await PhotoPicker.pickSingleAsset([PhotoAssetType.image], async () => true, {
              host,
            });
            setPicked(pickedText(asset ? [asset] : []));
          }}
        />
        <Gap mainAxisExtent={8} />
        <OrbTextButton
          text="Pick up to 4 photos and videos"
          style={galleryButtonStyles.gray}
          height={48}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={async () => {
            const assets = await PhotoPicker.pickMultiAssets(
              [PhotoAssetType.all, PhotoAssetType.video, PhotoAssetType.image],
              { host, selected: multi },
            );
            // Closed without saving: the earlier picks stay.
            if (assets.length > 0) setMulti(assets);
            setPicked(pickedText(assets));
          }}
        />
      </Column>
      <p className={styles.note} data-testid="picker-result">
        Picked: {picked}
      </p>
    </Section>
  );
}
