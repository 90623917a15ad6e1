// The kit gallery's trim editor: a silent 10 s clip from the stand-in, at most 6 s and at least 3 s of it kept.
import { type ReactNode, useEffect, useState } from 'react';
import { PathManager } from '#/core/utils/path-manager.ts';
import { AspectBox } from '../media/material-video-player.tsx';
import { VideoController } from '../media/video-controller.ts';
import { VideoPlayerView } from '../media/video-player-view.tsx';
import { VideoTrimEditor } from '../media/video-trim-editor.tsx';
import { defaultFormatVideoDuration } from '../photo-picker/upload-file-select-dialog-options.ts';
import trimHandleLeft from './assets/trim_handle_left.svg?no-inline';
import trimHandleRight from './assets/trim_handle_right.svg?no-inline';
import { Section } from './gallery-section.tsx';
import styles from './kit-gallery.module.css';

const margin = 40;

/** The clip copied into the app's files, as a picked video would be, and a player of it. */
function usePickedClip(): { file: string; controller: VideoController } | undefined {
  const [picked, setPicked] = useState<{ file: string; controller: VideoController }>();
  useEffect(() => {
    let controller: VideoController | undefined;
    let live = true;
    void (async () => {
      const file = `${PathManager.tempDirPath}/gallery-trim/silent-10s.webm`;
      if (!(await PathManager.fs.size(file))) {
        const response = await fetch(`${window.location.origin}/media/clip/silent-10s.webm`);
        if (!response.ok) return;
        await PathManager.fs.writeAtomic(file, new Uint8Array(await response.arrayBuffer()));
      }
      if (!live) return;
      controller = VideoController.file(file);
      await controller.setVolume(0);
      await controller.play();
      await controller.initialize();
      if (live) setPicked({ file, controller });
    })().catch(() => undefined);
    return () => {
      live = false;
      void controller?.dispose();
    };
  }, []);
  return picked;
}

export function TrimSection(): ReactNode {
  const picked = usePickedClip();
  const [start, setStart] = useState(0);
  const [end, setEnd] = useState(0);
  return (
    <Section title="Video trim">
      {picked ? (
        <>
          <div style={{ width: 240, alignSelf: 'center' }} data-testid="trim-preview">
            <AspectBox ratio={picked.controller.value.aspectRatio} radius={12}>
              <VideoPlayerView controller={picked.controller} />
            </AspectBox>
          </div>
          <div className={styles.bleed}>
            <VideoTrimEditor
              videoFile={picked.file}
              maxDurationMs={6000}
              minDurationMs={3000}
              controller={picked.controller}
              width={window.innerWidth - 2 * margin}
              margin={margin}
              leftHandleImage={trimHandleLeft}
              rightHandleImage={trimHandleRight}
              cacheDirectory={`${PathManager.cacheDirPath}/gallery-trim`}
              onStartChanged={setStart}
              onEndChanged={setEnd}
            />
          </div>
          <p className={styles.note} data-testid="trim-selection">
            Keep {defaultFormatVideoDuration(start)} – {defaultFormatVideoDuration(end)}
          </p>
        </>
      ) : (
        <p className={styles.note}>The clip comes from the stand-in (npm start).</p>
      )}
    </Section>
  );
}
