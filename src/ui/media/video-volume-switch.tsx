// Mutes a video, or turns its sound fully on.
import type { ReactNode } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { useUiKitTexts } from '../kit-texts.ts';
import { Assets } from './assets.ts';
import { PlayerActionButton } from './player-action-button.tsx';
import styles from './player-overlays.module.css';
import type { VideoController } from './video-controller.ts';

export const VideoVolumeSwitch = observer(function VideoVolumeSwitch(props: {
  controller: VideoController;
}): ReactNode {
  const { controller } = props;
  const texts = useUiKitTexts();
  const voiced = controller.value.volume > 0;
  return (
    <PlayerActionButton
      label={voiced ? texts.soundOn : texts.soundOff}
      icon={
        <img
          className={styles.actionIcon}
          src={voiced ? Assets.images.iconVoiced : Assets.images.iconMute}
          alt=""
        />
      }
      onTap={() => void controller.setVolume(controller.value.volume > 0 ? 0 : 1)}
    />
  );
});
