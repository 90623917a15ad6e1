// The gallery runs without start-up: the service's client is set up here as start-up sets it, once, for the
// sections that call the service.
import { baseUrl } from '#/app/utils/constant.ts';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { OrbelleCore } from '#/core/orbelle-core.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';

let serviceReady: Promise<void> | undefined;

export function readyService(): Promise<void> {
  serviceReady ??= (async () => {
    try {
      void Global.packageInfo;
    } catch {
      await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
    }
    OrbelleCore.initNetwork(baseUrl());
  })();
  return serviceReady;
}
