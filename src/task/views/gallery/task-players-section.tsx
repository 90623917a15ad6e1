// The gallery's section of the task players in their states: badges, covered and refused results,
// materials, list cells and the preview player.
import { type ReactNode, useEffect, useState } from 'react';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { TaskWatermark } from '#/data/entities/task/task-watermark.ts';
import { Section } from '#/ui/gallery/gallery-section.tsx';
import { MediaSourceType } from '#/ui/media/media-source-type.ts';
import { VideoController } from '#/ui/media/video-controller.ts';
import { ListMediaPlayer } from '../list-media-player.tsx';
import { MaterialPlayer } from '../material-player.tsx';
import { NSFWTaskPlayer } from '../nsfw-task-player.tsx';
import { PreviewViewPlayer } from '../preview-view-player.tsx';
import { TaskPlayer } from '../task-player.tsx';
import styles from './task-views-gallery.module.css';

/** The stand-in's media: the gallery is served by it under `npm start` and in the end-to-end tests. */
const media = (path: string) => `${window.location.origin}/media/${path}`;
const picture = (name: string, width = 720, height = 960) => media(`image/${width}/${height}/${name}.png`);

const logo = new TaskWatermark({ logo: true, aiGeneratedOnly: true });
const aiOnly = new TaskWatermark({ logo: false, aiGeneratedOnly: true });
const none = new TaskWatermark({ logo: false, aiGeneratedOnly: false });

const sensitiveStates = [
  { label: 'Covered', illegal: false, shown: false, name: 'sensitive' },
  { label: 'Refused', illegal: true, shown: true, name: 'refused' },
  { label: 'Refused and covered', illegal: true, shown: false, name: 'refused' },
  { label: 'Allowed', illegal: false, shown: true, name: 'allowed' },
];

function Labelled(props: { label: string; children: ReactNode; height?: number }): ReactNode {
  return (
    <figure className={styles.figure}>
      <div className={styles.stage} style={{ height: props.height ?? 240 }}>
        {props.children}
      </div>
      <figcaption className={styles.caption}>{props.label}</figcaption>
    </figure>
  );
}

/** A controller the preview page would own: opened here, released when the gallery goes. */
function useOwnedController(url: string): VideoController | undefined {
  const [controller, setController] = useState<VideoController>();
  useEffect(() => {
    const owned = VideoController.network(url);
    void owned.setLooping(true);
    void owned.play();
    owned.initialize().catch(() => undefined);
    setController(owned);
    return () => void owned.dispose();
  }, [url]);
  return controller;
}

function PreviewPlayers(): ReactNode {
  const playing = useOwnedController(media('clip/portrait-4s.mp4'));
  const broken = useOwnedController(media('clip/mpeg4-2s.avi'));
  return (
    <div className={styles.pair}>
      <Labelled label="Preview" height={280}>
        {playing && <PreviewViewPlayer controller={playing} />}
      </Labelled>
      <Labelled label="Preview, undecodable" height={280}>
        {broken && <PreviewViewPlayer controller={broken} />}
      </Labelled>
    </div>
  );
}

export function TaskPlayersSection(): ReactNode {
  const [focusReports, setFocusReports] = useState(0);
  const onFocusGained = () => setFocusReports((n) => n + 1);
  return (
    <>
      <Section title="Task results">
        <div className={styles.pair}>
          <Labelled label="Logo (both flags)">
            <TaskPlayer mediaType={FileMediaType.photo} url={picture('result-logo')} watermark={logo} />
          </Labelled>
          <Labelled label="AI label only">
            <TaskPlayer mediaType={FileMediaType.photo} url={picture('result-ai')} watermark={aiOnly} />
          </Labelled>
        </div>
        <div className={styles.pair}>
          <Labelled label="No badge">
            <TaskPlayer mediaType={FileMediaType.gif} url={picture('result-plain')} watermark={none} />
          </Labelled>
          <Labelled label="Video, logo">
            <TaskPlayer
              mediaType={FileMediaType.video}
              url={media('clip/portrait-4s.mp4')}
              watermark={logo}
            />
          </Labelled>
        </div>
      </Section>

      <Section title="Sensitive results">
        {[sensitiveStates.slice(0, 2), sensitiveStates.slice(2)].map((pair) => (
          <div key={pair[0]!.label} className={styles.pair}>
            {pair.map((state) => (
              <Labelled key={state.label} label={state.label}>
                <NSFWTaskPlayer
                  illegal={state.illegal}
                  shown={state.shown}
                  mediaType={FileMediaType.photo}
                  url={picture(state.name)}
                  watermark={aiOnly}
                  onFocusGained={onFocusGained}
                />
              </Labelled>
            ))}
          </div>
        ))}
        <p className={styles.note} data-testid="nsfw-focus-reports">
          Covered views came into focus {focusReports} times
        </p>
      </Section>

      <Section title="Materials">
        <Labelled label="Template video, with controls" height={220}>
          <MaterialPlayer
            mediaType={FileMediaType.video}
            sourceType={MediaSourceType.network}
            source={media('clip/landscape-4s.webm')}
          />
        </Labelled>
        <Labelled label="Template photo" height={220}>
          <MaterialPlayer
            mediaType={FileMediaType.photo}
            sourceType={MediaSourceType.network}
            source={picture('template', 960, 720)}
          />
        </Labelled>
      </Section>

      <Section title="List cells">
        <div className={styles.card}>
          <ListMediaPlayer
            mediaType={FileMediaType.video}
            url={media('clip/landscape-4s.webm')}
            backgroundColor={0xff1f1f21}
          />
        </div>
        <div className={styles.pair}>
          <div className={styles.card}>
            <ListMediaPlayer
              mediaType={FileMediaType.photo}
              url={picture('card', 722, 406)}
              backgroundColor={0xff1f1f21}
            />
          </div>
          <div className={styles.card}>
            <ListMediaPlayer
              mediaType={FileMediaType.video}
              url={media('clip/missing.webm')}
              backgroundColor={0xff2a1f3d}
            />
          </div>
        </div>
        <p className={styles.note}>
          The second small cell's video is missing: it shows its colour and tries again every 2 s.
        </p>
      </Section>

      <Section title="Preview player">
        <PreviewPlayers />
      </Section>
    </>
  );
}
