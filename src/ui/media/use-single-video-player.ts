// One `SingleVideoPlayer` for the life of a player view: opened on mount, released on unmount, opened
// anew when the source's path changes.
import { useEffect, useRef, useState } from 'react';
import { dataSourceToPath, SingleVideoPlayer, type SingleVideoPlayerSource } from './single-video-player.ts';

export function useSingleVideoPlayer(
  source: SingleVideoPlayerSource,
  followSource: boolean,
): SingleVideoPlayer {
  const latest = useRef(source);
  latest.current = source;
  const [player] = useState(() => new SingleVideoPlayer(() => latest.current));
  const path = dataSourceToPath(source.dataSource);
  const openedPath = useRef<string | undefined>(undefined);

  useEffect(() => {
    openedPath.current = dataSourceToPath(latest.current.dataSource);
    player.reopen();
    return () => player.dispose();
  }, [player]);

  useEffect(() => {
    if (!followSource || openedPath.current === undefined || openedPath.current === path) return;
    openedPath.current = path;
    player.reopen();
  }, [player, path, followSource]);

  return player;
}
