// The kit gallery's video players and hint views.
import { type ReactNode, useRef, useState } from 'react';
import { FadingText } from '../components/fading-text.tsx';
import { GuideTip } from '../components/guide-tip.tsx';
import { OrbTextButton } from '../components/orb-button.tsx';
import { materialPlayerControls } from '../media/material-player-controls.tsx';
import { MaterialVideoPlayer } from '../media/material-video-player.tsx';
import { MediaSourceType } from '../media/media-source-type.ts';
import { TaskVideoPlayer } from '../media/task-video-player.tsx';
import { Section } from './gallery-section.tsx';
import { galleryButtonStyles } from './gallery-theme.tsx';
import styles from './kit-gallery.module.css';

/** The stand-in's clips: the gallery is served by it under `npm start` and in the end-to-end tests. */
const clip = (name: string) => `${window.location.origin}/media/clip/${name}`;

export function VideoSection(): ReactNode {
  return (
    <Section title="Video players">
      <div data-testid="material-player">
        <MaterialVideoPlayer
          dataSource={clip('landscape-4s.webm')}
          type={MediaSourceType.network}
          controls={materialPlayerControls}
          radius={12}
        />
      </div>
      <div data-testid="task-player" style={{ width: 240, alignSelf: 'center' }}>
        <TaskVideoPlayer
          dataSource={clip('portrait-4s.mp4')}
          watermark={<span className={styles.watermark}>Orbelle</span>}
        />
      </div>
      <div className={styles.card} data-testid="failed-player" style={{ height: 200 }}>
        <MaterialVideoPlayer dataSource="" type={MediaSourceType.network} />
      </div>
    </Section>
  );
}

export function HintSection(): ReactNode {
  const target = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<number>();
  return (
    <Section title="Hints">
      <p className={styles.note}>
        <FadingText text="Analyzing" />
      </p>
      <div ref={target}>
        <OrbTextButton
          text={anchor === undefined ? 'Show a guide tip' : 'Hide the guide tip'}
          style={galleryButtonStyles.gray}
          height={48}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={() =>
            setAnchor(anchor === undefined ? target.current!.getBoundingClientRect().top - 6 : undefined)
          }
        />
      </div>
      {anchor !== undefined && (
        <GuideTip anchorHeight={anchor} arrow={{ left: 46 }} left={16}>
          Tap to choose the face for this template
        </GuideTip>
      )}
    </Section>
  );
}
