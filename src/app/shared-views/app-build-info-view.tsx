// The build label of the support page: the version with its build number, and the build job.
import { type ReactNode, useEffect, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import { DebugUtil } from '#/core/utils/debug-util.ts';
import styles from './app-build-info-view.module.css';

const tag = 'BuildInfo';

/** Shows nothing while the build description loads, or when it cannot be read. */
export function AppBuildInfoView(props: { loadBuildInfo?: () => Promise<string> }): ReactNode {
  const [jobId, setJobId] = useState<string>();
  const load = props.loadBuildInfo ?? Assets.loadBuildInfo;
  useEffect(() => {
    let gone = false;
    load().then(
      (text) => {
        const id = DebugUtil.parseBuildJobId(text);
        Log.i(tag, `build info: ${id}`);
        if (!gone) setJobId(id);
      },
      (error: unknown) => Log.e(tag, `read build info failed: ${String(error)}`),
    );
    return () => {
      gone = true;
    };
  }, [load]);

  if (jobId === undefined) return null;
  const { versionName, buildNumber } = Global.packageInfo;
  return (
    <div className={styles.label} data-testid="build-info">
      <span className={styles.version}>{`V${versionName}+${buildNumber} Build`}</span>
      <span className={styles.job}>{jobId}</span>
    </div>
  );
}
