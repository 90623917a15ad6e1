// The in-app camera: the live picture with the face frame over it, the tip, and the gallery shortcut, the
// shutter and the camera switch.
import { type ReactNode, useEffect, useRef } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import type { TakePictureCallbacks } from '#/app/router/route-args.ts';
import { TakePictureStore } from '#/faceswap/model/take-picture-store.ts';
import type { CameraSession } from '#/platform/camera/camera-port.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './take-picture-page.module.css';

/** Read by screen readers only: the button shows an icon. */
const switchCameraLabel = 'Switch camera';

/**
 * Joins a camera session to a video element. The session outlives no rule of its own here: this
 * component only attaches it and leaves opening and closing to the store.
 */
function CameraPreview(props: { session: CameraSession }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const { session } = props;
  // The ref is set by the time the effect runs. What attach returns becomes the effect's cleanup,
  // so a new session or an unmount undoes the old attachment before the next one is made.
  useEffect(() => (video.current ? session.attach(video.current) : undefined), [session]);
  // Browsers let a muted, inline video start without a tap; without playsInline some phones would
  // open it full screen, over the frame and the buttons.
  return <video ref={video} className={styles.video} data-testid="camera-preview" muted playsInline />;
}

/**
 * The frame comes after the video so that it can lie over it. Without a session both are absent,
 * as while a camera opens or after it has been let go.
 */
const Preview = observer(function Preview(props: { store: TakePictureStore }): ReactNode {
  const { session } = props.store;
  if (!session) return null;
  return (
    <>
      <CameraPreview session={session} />
      <div className={styles.frame}>{Assets.images.face_frame.image({ fit: 'contain' })}</div>
    </>
  );
});

/**
 * The label is the button's only name, because its content is a picture.
 */
function ImageButton(props: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.imageButton} aria-label={props.label} onClick={props.onTap}>
      {props.icon}
    </button>
  );
}

/**
 * Lays out the page and passes each tap to the store, which owns the camera session, the dialogs
 * and the navigation.
 */
export function TakePicturePage(props: TakePictureCallbacks): ReactNode {
  const texts = useAppTexts();
  const { faceCapture, overlays } = useStores();
  const { router, entry } = usePageRoute();
  // The store is given this entry's key, so it can refer to this page's place on the stack even
  // when another page lies on top. The callbacks are those of the render in which the store is
  // built.
  const store = usePageStore(
    () =>
      new TakePictureStore({
        camera: faceCapture.camera(),
        router,
        entryKey: entry.key,
        overlays,
        callbacks: { onPickPicture: props.onPickPicture, onTakePhoto: props.onTakePhoto },
      }),
  );
  // Opening the camera starts after mounting, not in the store's constructor, so building the
  // store has no effect on the device.
  useEffect(() => {
    void store.init();
  }, [store]);
  return (
    <PageScaffold
      data-testid="take-picture-page"
      appBar={<OrbAppBar />}
      bodyClassName={styles.body}
      footer={
        <div className={styles.footer}>
          <p className={styles.tip}>{texts.cameraPreviewTip}</p>
          <div className={styles.buttons}>
            <ImageButton
              icon={Assets.images.icon_pick_picture.image({ width: 48, height: 48 })}
              label={texts.gallery}
              onTap={() => void store.onPickPicture()}
            />
            <ImageButton
              icon={Assets.images.icon_take_picture.image({ width: 72, height: 72 })}
              label={texts.takePhoto}
              onTap={() => void store.onTakePicture()}
            />
            <ImageButton
              icon={Assets.images.icon_change_camera.image({ width: 48, height: 48 })}
              label={switchCameraLabel}
              onTap={() => void store.onChangeCamera()}
            />
          </div>
        </div>
      }
    >
      <Preview store={store} />
    </PageScaffold>
  );
}
