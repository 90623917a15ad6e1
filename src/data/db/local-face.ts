// Faces as the face screens receive them: the user's stored faces with their device copies, and the choice
// between a demo face and one of the user's own.
import { Global } from '#/core/global/global.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { recordText, valueText } from '../entities/common/value-record.ts';
import type { FaceBean } from '../entities/face/face-bean.ts';
import type { DiskFile } from './disk-file.ts';

/** What a face view shows: a device file, or a network image cached under its CDN key. */
export type FaceImage =
  | { readonly kind: 'file'; readonly path: string; readonly scale: 1 }
  | {
      readonly kind: 'network';
      readonly url: string;
      /** Re-signed links to one object share it; undefined for a text that is no URL. */
      readonly cacheKey: string | undefined;
      readonly headers: Readonly<Record<string, string>>;
    };

export function networkFaceImage(url: string): FaceImage {
  return {
    kind: 'network',
    url,
    cacheKey: FileUtil.getCdnUrlCacheKey(url),
    headers: { ...Global.mediaHttpHeader },
  };
}

/** One of the user's faces as the device's face library holds it. Equal only to itself. */
export class LocalFace {
  constructor(
    /** The service's face id. */
    readonly id: string,
    readonly url: string,
    /** The device copy of the face photo, when one is kept. */
    readonly file: DiskFile | undefined,
  ) {}

  /** The device copy when there is one, else the network image of `url`. */
  get image(): FaceImage {
    return this.file ? { kind: 'file', path: this.file.absolutePath, scale: 1 } : networkFaceImage(this.url);
  }

  toString(): string {
    return recordText('LocalFace', [
      ['id', this.id],
      ['url', this.url],
      ['file', valueText(this.file)],
    ]);
  }
}

/** A selectable face: one of the service's demo faces, or one of the user's stored faces. */
export abstract class WrapperFace {
  static demo(demoFace: FaceBean): WrapperFace {
    return new DemoWrapperFace(demoFace);
  }

  static custom(avatarFace: LocalFace): WrapperFace {
    return new CustomWrapperFace(avatarFace);
  }

  abstract readonly id: string;
  abstract readonly isCustom: boolean;
  abstract readonly localFace: LocalFace | undefined;
  abstract readonly image: FaceImage;
  abstract when<R>(demo: (demoFace: FaceBean) => R, custom: (avatarFace: LocalFace) => R): R;
  abstract equals(other: unknown): boolean;

  get isDemo(): boolean {
    return !this.isCustom;
  }
}

class DemoWrapperFace extends WrapperFace {
  readonly isCustom = false;
  readonly localFace = undefined;

  constructor(readonly demoFace: FaceBean) {
    super();
  }

  get id(): string {
    return this.demoFace.id;
  }

  get image(): FaceImage {
    return networkFaceImage(this.demoFace.fileUrl);
  }

  when<R>(demo: (demoFace: FaceBean) => R, _custom: (avatarFace: LocalFace) => R): R {
    return demo(this.demoFace);
  }

  /** Another demo case of an equal face (id and URL). */
  equals(other: unknown): boolean {
    return other instanceof DemoWrapperFace && other.demoFace.equals(this.demoFace);
  }

  override toString(): string {
    return `WrapperFace.demo(demoFace: ${this.demoFace})`;
  }
}

class CustomWrapperFace extends WrapperFace {
  readonly isCustom = true;

  constructor(readonly avatarFace: LocalFace) {
    super();
  }

  get id(): string {
    return this.avatarFace.id;
  }

  get localFace(): LocalFace {
    return this.avatarFace;
  }

  get image(): FaceImage {
    return this.avatarFace.image;
  }

  when<R>(_demo: (demoFace: FaceBean) => R, custom: (avatarFace: LocalFace) => R): R {
    return custom(this.avatarFace);
  }

  /** Another custom case holding this very `LocalFace`. */
  equals(other: unknown): boolean {
    return other instanceof CustomWrapperFace && other.avatarFace === this.avatarFace;
  }

  override toString(): string {
    return `WrapperFace.custom(avatarFace: ${this.avatarFace})`;
  }
}
