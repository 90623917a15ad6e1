// The S3 form-upload grant: a signed POST policy that names the new file's id in advance.
import { asJsonObject, type JsonObject, requireText } from '../json/json-readers.ts';

const what = 'AwsSignResponse';

export class AwsSignResponse {
  constructor(
    readonly expire: string,
    readonly fileId: string,
    readonly key: string,
    readonly policy: string,
    readonly url: string,
    readonly xamzAlgorithm: string,
    readonly xamzCredential: string,
    readonly xamzDate: string,
    readonly xamzMetaBucket: string,
    readonly xamzMetaFiletype: string,
    readonly xamzMetaParameters: string,
    readonly xamzMetaUserid: string,
    readonly xamzSignature: string,
  ) {}

  static fromJson(value: unknown): AwsSignResponse {
    const json = asJsonObject(value, what);
    const text = (key: string) => requireText(json, key, what);
    return new AwsSignResponse(
      text('expire'),
      text('fileId'),
      text('key'),
      text('policy'),
      text('url'),
      text('xamzAlgorithm'),
      text('xamzCredential'),
      text('xamzDate'),
      text('xamzMetaBucket'),
      text('xamzMetaFiletype'),
      text('xamzMetaParameters'),
      text('xamzMetaUserid'),
      text('xamzSignature'),
    );
  }

  toJson(): JsonObject {
    return {
      expire: this.expire,
      fileId: this.fileId,
      key: this.key,
      policy: this.policy,
      url: this.url,
      xamzAlgorithm: this.xamzAlgorithm,
      xamzCredential: this.xamzCredential,
      xamzDate: this.xamzDate,
      xamzMetaBucket: this.xamzMetaBucket,
      xamzMetaFiletype: this.xamzMetaFiletype,
      xamzMetaParameters: this.xamzMetaParameters,
      xamzMetaUserid: this.xamzMetaUserid,
      xamzSignature: this.xamzSignature,
    };
  }

  toParametersMap(): Map<string, string> {
    return new Map([
      ['key', this.key],
      ['Policy', this.policy],
      ['x-amz-algorithm', this.xamzAlgorithm],
      ['x-amz-credential', this.xamzCredential],
      ['x-amz-date', this.xamzDate],
      ['x-amz-meta-bucket', this.xamzMetaBucket],
      ['x-amz-meta-filetype', this.xamzMetaFiletype],
      ['x-amz-meta-parameters', this.xamzMetaParameters],
      ['x-amz-meta-userid', this.xamzMetaUserid],
      ['x-amz-signature', this.xamzSignature],
    ]);
  }
}
