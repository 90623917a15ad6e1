// A first-use hint: a bubble that bobs gently above a target, on a layer over the whole screen.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { type Colour, Colours, withOpacity } from '../theme/colour.ts';
import { Alignment } from '../theme/geometry.ts';
import { type ArrowPosition, BubbleTip } from './bubble-tip.tsx';
import styles from './guide-tip.module.css';

export interface GuideTipProps {
  /** Where the arrow's tip points: the distance from the top of the screen. */
  anchorHeight: number;
  arrow?: ArrowPosition;
  alignment?: Alignment;
  left?: number;
  right?: number;
  color?: Colour;
  children: ReactNode;
}

/** The caller shows it while the hint is due and removes it after; it draws over the whole page. */
export function GuideTip(props: GuideTipProps): ReactNode {
  return createPortal(
    <BubbleTip
      className={styles.bob}
      alignment={props.alignment ?? Alignment.center}
      bottom={props.anchorHeight}
      {...(props.left === undefined ? {} : { left: props.left })}
      {...(props.right === undefined ? {} : { right: props.right })}
      {...(props.arrow ? { arrow: props.arrow } : {})}
      color={props.color ?? Colours.white}
      shadowColor={withOpacity(Colours.white, 0.24)}
      horizontalMargin={20}
    >
      {props.children}
    </BubbleTip>,
    document.body,
  );
}
