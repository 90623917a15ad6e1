// A creation's prompt: collapsed to a few lines with an expand arrow once it is too long, a copy icon at its
// end that puts the whole prompt on the clipboard.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { Utils } from '#/app/utils/utils.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import styles from './collapse-image-text.module.css';

const expandedLines = 100;
const copyTapPadding = EdgeInsets.all(15);
const arrowTapPadding = EdgeInsets.all(20);

/**
 * Whether the run (text, spacer and copy icon) reaches below the paragraph's box. The layout's own overflow
 * would not do: the copy icon's enlarged tap area reaches beyond the run.
 */
function cutsItsRun(paragraph: HTMLElement): boolean {
  const text = paragraph.firstChild;
  const icon = paragraph.lastElementChild;
  if (!text || !icon) return false;
  const range = document.createRange();
  range.selectNodeContents(text);
  const rects = [...range.getClientRects(), icon.getBoundingClientRect()];
  const bottom = Math.max(...rects.map((rect) => rect.bottom));
  return bottom > paragraph.getBoundingClientRect().bottom + 0.5;
}

export function CollapseImageText(props: { text: string; maxLines: number }): ReactNode {
  const { text, maxLines } = props;
  const texts = useAppTexts();
  const host = useOverlays();
  const [expanded, setExpanded] = useState(false);
  const [tooLong, setTooLong] = useState(false);
  const paragraph = useRef<HTMLParagraphElement>(null);

  // After every render and resize until it is known: does the collapsed run need more lines than it may
  // show? Once shown, the arrow stays.
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (!element || tooLong || expanded) return;
    let frame = 0;
    const check = () => {
      if (!cutsItsRun(element)) return;
      // From the next frame on, as a layout callback would.
      frame = requestAnimationFrame(() => setTooLong(true));
    };
    const watcher = new ResizeObserver(check);
    watcher.observe(element);
    return () => {
      watcher.disconnect();
      cancelAnimationFrame(frame);
    };
  });

  if (text === '') return null;
  return (
    <div className={styles.row}>
      <p
        ref={paragraph}
        className={styles.text}
        style={{ WebkitLineClamp: expanded ? expandedLines : maxLines }}
        data-testid="collapse-text"
      >
        {text}
        <span className={styles.spacer} aria-hidden="true" />
        <span className={styles.copy}>
          <ExpandTapWidget
            label={texts.copyText}
            tapPadding={copyTapPadding}
            onTap={() => void Utils.copyText(text, host)}
          >
            {Assets.icons.copy.svg({ width: 16, height: 16 })}
          </ExpandTapWidget>
        </span>
      </p>
      <span className={styles.gap} aria-hidden="true" />
      {tooLong && (
        <ExpandTapWidget
          label={expanded ? texts.showLess : texts.showMore}
          tapPadding={arrowTapPadding}
          onTap={() => setExpanded(!expanded)}
        >
          <span className={expanded ? `${styles.arrow} ${styles.up}` : styles.arrow}>
            {Assets.icons.arrow_down.svg({ width: 24, height: 24 })}
          </span>
        </ExpandTapWidget>
      )}
    </div>
  );
}
