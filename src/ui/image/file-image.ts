// An image from a file of the device (a path on the app's file system), at scale 1.
import { PathManager } from '#/core/utils/path-manager.ts';
import { type Fs, FsNotFoundError } from '#/platform/fs/fs.ts';
import type { ImageDecoder, ImageKey, ImageProvider } from './image-provider.ts';
import { ImageStreamCompleter } from './image-stream.ts';

export class FileImage implements ImageProvider<FileImage>, ImageKey {
  readonly scale = 1;

  constructor(
    readonly path: string,
    private readonly fs: () => Fs = () => PathManager.fs,
  ) {}

  get cacheId(): string {
    return `FileImage ${JSON.stringify(this.path)}`;
  }

  obtainKey(): FileImage {
    return this;
  }

  loadImage(key: FileImage, decode: ImageDecoder): ImageStreamCompleter {
    return new ImageStreamCompleter(async () => {
      const bytes = await this.fs().readBytes(key.path);
      if (bytes === undefined) throw new FsNotFoundError(`No such file: ${key.path}`);
      if (bytes.length === 0) throw new Error(`${key.path} is empty and cannot be loaded as an image.`);
      return { image: await decode(bytes), scale: this.scale };
    }, `${this}`);
  }

  toString(): string {
    return `FileImage("${this.path}", scale: ${this.scale.toFixed(1)})`;
  }
}
