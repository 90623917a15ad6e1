// The bottom-sheet menu: one tile per item, then "Cancel".
import { Fragment, type ReactNode } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import type { OverlayHost } from '../overlay/overlay-host.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { type Colour, Colours, cssColour } from '../theme/colour.ts';
import { RoundedShape } from '../theme/geometry.ts';
import styles from './menu.module.css';

export function MenuTile(props: {
  onTap: () => void;
  text: string;
  color: Colour;
  /** The shape the tap feedback is clipped to. */
  borderRadius?: RoundedShape;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ color: cssColour(props.color), borderRadius: props.borderRadius?.toCss() }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

export interface MenuItem {
  readonly text: string;
  /** Runs alone on a tap; it closes the sheet itself when it should (`close`). */
  readonly onTap: (close: () => void) => void;
}

const sheetShape = RoundedShape.top(16);

function BottomSheetMenu(props: { items: readonly MenuItem[] }): ReactNode {
  const route = useCurrentRoute();
  const texts = useUiKitTexts();
  const close = () => popCurrentRoute(route);
  return (
    <div className={styles.menu} data-testid="orb-menu">
      {props.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items have no identity and stay fixed while the sheet is open
        <Fragment key={index}>
          {index > 0 && <hr className={styles.divider} />}
          <MenuTile
            text={item.text}
            color={Colours.white}
            onTap={() => item.onTap(close)}
            {...(index === 0 ? { borderRadius: sheetShape } : {})}
          />
        </Fragment>
      ))}
      <div className={styles.strip} />
      <MenuTile text={texts.cancel} color={Colours.white} onTap={close} />
    </div>
  );
}

/** Shows the items as a bottom sheet; completes when the sheet has closed. */
export async function showBottomSheetMenu(items: readonly MenuItem[], host: OverlayHost): Promise<void> {
  await host.showModal({
    kind: 'bottom',
    render: () => <BottomSheetMenu items={items} />,
    frame: { shape: sheetShape },
  }).result;
}
