// The frames the overlay host draws its modals in: a centre box over a barrier, or a sheet from the bottom.
import { type CSSProperties, type ReactNode, type RefObject, useRef, useState } from 'react';
import { usePointerDrag } from '../gesture/use-pointer-drag.ts';
import type { RoundedShape } from '../theme/geometry.ts';
import styles from './modal-frames.module.css';
import { useDialogFocus } from './use-dialog-focus.ts';

export interface FrameProps {
  readonly closing: boolean;
  /** Closes the modal with no value. */
  readonly dismiss: () => void;
  readonly children: ReactNode;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export function CentreDialogFrame(props: FrameProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, props.closing);
  return (
    <div
      className={classes(styles.centreBarrier, props.closing && styles.closing)}
      data-testid="orb-dialog-barrier"
    >
      <div ref={box} className={styles.centreBox} role="dialog" aria-modal="true" tabIndex={-1}>
        {props.children}
      </div>
    </div>
  );
}

export interface BottomSheetFrameProps extends FrameProps {
  /** Replaces the theme's top corners. */
  readonly shape?: RoundedShape;
}

/** A downward drag past half the sheet's height, or a downward fling faster than this (px/ms), closes it. */
const flingVelocity = 0.7;
/** The fling's speed is read over the pointer's last moves within this time. */
const velocityWindowMs = 100;

/** The sheet follows a finger or mouse dragging it down; a tap or a sideways move leaves it alone. */
function useSheetDrag(sheet: RefObject<HTMLDivElement | null>, dismiss: () => void): number {
  const [offset, setOffset] = useState(0);
  const moves = useRef<{ y: number; at: number }[]>([]);
  usePointerDrag(sheet, {
    axis: 'y',
    yieldsCrosswise: true,
    // Content scrolled away from its top scrolls back before the sheet moves.
    onPress: () => (sheet.current?.scrollTop ?? 0) <= 0,
    onStart() {
      moves.current = [];
    },
    onMove(drag) {
      moves.current = moves.current.filter((move) => drag.t - move.at <= velocityWindowMs);
      moves.current.push({ y: drag.y, at: drag.t });
      setOffset(Math.max(0, drag.dy));
    },
    onEnd(drag, how) {
      setOffset(0);
      if (how !== 'lift' || !drag.started) return;
      const down = Math.max(0, drag.dy);
      const first = moves.current[0];
      const velocity = first && drag.t > first.at ? (drag.y - first.y) / (drag.t - first.at) : 0;
      const height = sheet.current?.offsetHeight ?? 0;
      if (down > height / 2 || (down > 0 && velocity > flingVelocity)) dismiss();
    },
  });
  return offset;
}

export function BottomSheetFrame(props: BottomSheetFrameProps): ReactNode {
  const sheet = useRef<HTMLDivElement>(null);
  useDialogFocus(sheet, props.closing);
  const drag = useSheetDrag(sheet, props.dismiss);
  const style: CSSProperties = {
    ...(props.shape ? { borderRadius: props.shape.toCss() } : {}),
    ...(drag > 0 && !props.closing ? { transform: `translateY(${drag}px)`, transition: 'none' } : {}),
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the sheet; keyboards use the back action
    <div
      className={classes(styles.bottomBarrier, props.closing && styles.closing)}
      data-testid="orb-sheet-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.dismiss();
      }}
    >
      <div ref={sheet} className={styles.sheet} style={style} role="dialog" aria-modal="true" tabIndex={-1}>
        {props.children}
      </div>
    </div>
  );
}

export interface GeneralDialogFrameProps extends FrameProps {
  /** A tap on the barrier itself (not on the content) closes the dialog with no value. */
  readonly barrierDismissible?: boolean;
}

/**
 * A dialog that draws and places all of itself over a transparent barrier. While it closes the frame
 * carries `data-closing`, so the content can play its own way out.
 */
export function GeneralDialogFrame(props: GeneralDialogFrameProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, props.closing);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the content; keyboards use the back action
    <div
      ref={box}
      className={classes(styles.generalBarrier, props.closing && styles.generalClosing)}
      data-closing={props.closing ? 'true' : undefined}
      data-testid="orb-general-barrier"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onClick={(event) => {
        if (props.barrierDismissible && event.target === event.currentTarget) props.dismiss();
      }}
    >
      {props.children}
    </div>
  );
}
