// For tests: repository ports over the files a test set up and the loaded catalogues, the rest fresh.
import { NetworkImageCache } from '#/core/transfer/image-cache/network-image.ts';
import type { ImageCompressor } from '#/core/utils/image-compress/image-compressor.ts';
import { S } from '#/localization/app/app-s.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import type { RepositoryPorts } from './repository-ports.ts';

const noCompressor: ImageCompressor = {
  supports: () => false,
  compress: () => Promise.reject(new Error('no image compressor in this test')),
  decodeSize: () => Promise.reject(new Error('no image compressor in this test')),
};

export function testRepositoryPorts(fs: Fs, overrides: Partial<RepositoryPorts> = {}): RepositoryPorts {
  return {
    fs,
    imageCompressor: noCompressor,
    imageCache: new NetworkImageCache(),
    mediaHeaders: {},
    texts: () => S.current,
    ...overrides,
  };
}
