// One value in one file; failures are swallowed: a value that cannot be read counts as absent.

import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { AliyunOssPartInfo } from '#/core/transfer/oss/aliyun-oss-part.ts';
import { base64 } from '#/core/transfer/oss/aliyun-oss-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { installKey } from '#/platform/crypto/install-key.ts';
import { seal, unseal } from '#/platform/crypto/sealed.ts';
import type { Fs } from '#/platform/fs/fs.ts';

export abstract class FileStore<T> {
  constructor(
    /** The path of the file. */
    readonly file: string,
    protected readonly fs: Fs = PathManager.fs,
  ) {}

  abstract encode(value: T): Promise<string>;
  abstract decode(text: string): Promise<T>;

  async save(value: T): Promise<void> {
    try {
      await this.fs.writeAtomic(this.file, await this.encode(value));
    } catch (error) {
      console.error(error);
    }
  }

  async get(): Promise<T | undefined> {
    try {
      const text = await this.fs.readText(this.file);
      if (!text) return undefined;
      return await this.decode(text);
    } catch (error) {
      console.error(error);
      return undefined;
    }
  }

  async remove(): Promise<void> {
    try {
      await this.fs.delete(this.file);
    } catch (error) {
      console.error(error);
    }
  }
}

const grantKeyPurpose = 'upload_grant';
// Binds a sealed grant to its kind, so that no other sealed record can be passed off as one.
const grantContext = new TextEncoder().encode('sign_response');

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type KeySource = () => Promise<CryptoKey>;

/** The multipart grant with its temporary credentials, sealed with AES-GCM under the install's key. */
export class SignStore extends FileStore<MultipartOssSignResponse> {
  constructor(
    file: string,
    fs: Fs = PathManager.fs,
    private readonly key: KeySource = () => installKey(grantKeyPurpose),
  ) {
    super(file, fs);
  }

  async encode(value: MultipartOssSignResponse): Promise<string> {
    const plain = new TextEncoder().encode(JSON.stringify(value.toJson()));
    return base64(await seal(await this.key(), plain, grantContext));
  }

  async decode(text: string): Promise<MultipartOssSignResponse> {
    const plain = await unseal(await this.key(), fromBase64(text), grantContext);
    return MultipartOssSignResponse.fromJson(JSON.parse(new TextDecoder().decode(plain)));
  }
}

export class PartInfoStore extends FileStore<AliyunOssPartInfo> {
  async encode(value: AliyunOssPartInfo): Promise<string> {
    return JSON.stringify(value.toJson());
  }

  async decode(text: string): Promise<AliyunOssPartInfo> {
    return AliyunOssPartInfo.fromJson(JSON.parse(text));
  }
}
