// What repositories work with besides their remote sources, made once by start-up's data-services factory:
// each repository takes the ones it needs (`Pick<RepositoryPorts, 'fs' | 'texts'>`).
import type { NetworkImageCache } from '#/core/transfer/image-cache/network-image.ts';
import type { ImageCompressor } from '#/core/utils/image-compress/image-compressor.ts';
import type { S as AppTexts } from '#/localization/app/app-s.ts';
import type { Fs } from '#/platform/fs/fs.ts';

export interface RepositoryPorts {
  readonly fs: Fs;
  readonly imageCompressor: ImageCompressor;
  readonly imageCache: Pick<NetworkImageCache, 'load'>;
  /** The headers of media downloads; start-up adds the "Referer" once the network is up. */
  readonly mediaHeaders: Readonly<Record<string, string>>;
  /** The application's texts in the language of the moment. */
  readonly texts: () => AppTexts;
}
