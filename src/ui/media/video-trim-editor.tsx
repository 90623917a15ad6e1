// Chooses the part of a video to keep: two handles over a strip of its frames, the selection between them,
// a scrubber that follows playback, and the time of the dragged edge above it.
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { observer } from '#/ui/components/observer.ts';
import { TapArea } from '../components/tap-area.tsx';
import { usePointerDrag } from '../gesture/use-pointer-drag.ts';
import { useUiKitTexts } from '../kit-texts.ts';
import { defaultFormatVideoDuration } from '../photo-picker/upload-file-select-dialog-options.ts';
import { type Colour, cssColour } from '../theme/colour.ts';
import type { TimerPort } from './throttle.ts';
import { handleWidth } from './trim-geometry.ts';
import { VideoThumbnailPreviewer } from './video-thumbnail-previewer.tsx';
import type { VideoThumbnailer } from './video-thumbnailer.ts';
import styles from './video-trim-editor.module.css';
import { type TrimVideo, VideoTrimEditorStore } from './video-trim-editor-store.ts';

export interface VideoTrimEditorProps {
  videoFile: string;
  maxDurationMs: number;
  minDurationMs: number;
  /** The caller's player of the same video, initialised; it stays the caller's. */
  controller: TrimVideo;
  onStartChanged: (startMs: number) => void;
  onEndChanged: (endMs: number) => void;
  /** W: the screen width less twice the margin. */
  width: number;
  height?: number;
  margin?: number;
  borderColor?: Colour;
  leftHandleImage: string;
  rightHandleImage: string;
  placeholderColor?: Colour;
  cacheDirectory: string;
  timers?: TimerPort;
  thumbnailer?: VideoThumbnailer;
}

const lineThickness = 4;
const capWidth = 8;
const bubbleArea = 50;
const keyStep = 4;

/** A handle image that follows a horizontal drag, by the distance moved since the last event. */
function Handle(props: {
  image: string;
  left: number;
  height: number;
  label: string;
  valueText: string;
  onBegin: () => void;
  onMove: (dx: number) => void;
  onEnd: () => void;
}): ReactNode {
  const handle = useRef<HTMLDivElement>(null);
  usePointerDrag(handle, {
    startOnPress: true,
    // No text selection or native drag may start under the finger: either would cancel this pointer.
    onPress: (press) => press.event.preventDefault(),
    onStart: () => props.onBegin(),
    onMove(drag) {
      if (drag.stepX !== 0) props.onMove(drag.stepX);
    },
    onEnd: () => props.onEnd(),
  });
  // The arrow keys move a focused handle as one short drag.
  const key = (event: KeyboardEvent) => {
    const dx = event.key === 'ArrowLeft' ? -keyStep : event.key === 'ArrowRight' ? keyStep : 0;
    if (dx === 0) return;
    event.preventDefault();
    props.onBegin();
    props.onMove(dx);
    props.onEnd();
  };
  return (
    <div
      className={styles.handle}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuetext={props.valueText}
      aria-valuenow={Math.round(props.left)}
      style={{ left: props.left, width: handleWidth, height: props.height }}
      ref={handle}
      onKeyDown={key}
    >
      <TapArea />
      <img className={styles.handleImage} src={props.image} alt="" draggable={false} />
    </div>
  );
}

function TimeBubble(props: { text: string; centre: number }): ReactNode {
  const bw = UiUtil.layoutSize(props.text).width + 16;
  return (
    <div
      className={styles.bubbleWrap}
      style={{ left: props.centre - bw / 2, width: bw }}
      data-testid="trim-time"
    >
      <div className={styles.bubble}>{props.text}</div>
      <div className={styles.bubbleLine} style={{ left: bw / 2 }} />
    </div>
  );
}

export const VideoTrimEditor = observer(function VideoTrimEditor(props: VideoTrimEditorProps): ReactNode {
  const texts = useUiKitTexts();
  const height = props.height ?? 80;
  const margin = props.margin ?? 40;
  const latest = useRef(props);
  latest.current = props;
  // The geometry and the listeners are set up once: a later video, controller or duration is not followed.
  const [store] = useState(
    () =>
      new VideoTrimEditorStore({
        width: props.width,
        maxDurationMs: props.maxDurationMs,
        minDurationMs: props.minDurationMs,
        video: props.controller,
        callbacks: () => latest.current,
        ...(props.timers ? { timers: props.timers } : {}),
      }),
  );
  const scrubber = useRef<HTMLDivElement>(null);

  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  // The scrubber follows the run on every frame without drawing the editor anew.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      if (scrubber.current) scrubber.current.style.left = `${store.scrubberX()}px`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [store]);

  void store.revision;
  const g = store.geometry;
  const { start, end } = g;
  const borderColor = cssColour(props.borderColor ?? 0xff2679ff);
  const dragging = store.draggingStart || store.draggingEnd;
  return (
    <div className={styles.editor} data-testid="video-trim-editor">
      <div className={styles.bubbleArea} style={{ height: bubbleArea }}>
        {dragging && (
          <TimeBubble
            text={defaultFormatVideoDuration(store.draggingStart ? g.videoStartPos : g.videoEndPos)}
            centre={margin + (store.draggingStart ? start : end)}
          />
        )}
      </div>
      <div className={styles.stack} style={{ height }}>
        <div className={styles.strip} style={{ top: 4, bottom: 4 }}>
          <VideoThumbnailPreviewer
            videoFile={props.videoFile}
            videoDurationMs={props.controller.value.duration}
            thumbnailHeight={height}
            cellHeight={height - 8}
            thumbnailWidth={g.thumbnailWidth}
            thumbnailCount={g.thumbnailsCount}
            quality={70}
            horizontalInset={margin + handleWidth}
            cacheDirectory={props.cacheDirectory}
            placeholderColor={props.placeholderColor ?? 0x1effffff}
            onScroll={(offset) => store.scrollTo(offset)}
            {...(props.thumbnailer ? { thumbnailer: props.thumbnailer } : {})}
          />
        </div>
        <div className={styles.frame} aria-hidden>
          <div className={styles.cap} style={{ left: margin, borderRadius: '8px 0 0 8px' }} />
          <div className={styles.cap} style={{ right: margin, borderRadius: '0 8px 8px 0' }} />
          <div
            className={styles.rule}
            style={{ left: margin + capWidth, right: margin + capWidth, top: 0 }}
          />
          <div
            className={styles.rule}
            style={{ left: margin + capWidth, right: margin + capWidth, bottom: 0 }}
          />
          <div className={styles.shade} style={{ left: 0, width: margin + start + capWidth }} />
          <div className={styles.shade} style={{ left: margin + end, right: 0 }} />
        </div>
        <div className={styles.handles} style={{ left: margin, width: props.width, height }}>
          {(['top', 'bottom'] as const).map((edge) => (
            <div
              key={edge}
              className={styles.border}
              style={{
                left: start,
                width: end - start,
                [edge]: 0,
                height: lineThickness,
                background: borderColor,
              }}
            />
          ))}
          <div
            ref={scrubber}
            className={styles.scrubberSlot}
            style={{ left: start }}
            data-testid="trim-scrubber"
          >
            <div className={styles.scrubber} />
          </div>
          <Handle
            image={props.leftHandleImage}
            label={texts.trimStart}
            valueText={defaultFormatVideoDuration(g.videoStartPos)}
            left={start - handleWidth}
            height={height}
            onBegin={() => store.beginDrag('start')}
            onMove={(dx) => store.dragStart(dx)}
            onEnd={() => store.endDrag('start')}
          />
          <Handle
            image={props.rightHandleImage}
            label={texts.trimEnd}
            valueText={defaultFormatVideoDuration(g.videoEndPos)}
            left={end}
            height={height}
            onBegin={() => store.beginDrag('end')}
            onMove={(dx) => store.dragEnd(dx)}
            onEnd={() => store.endDrag('end')}
          />
        </div>
      </div>
    </div>
  );
});
