// The OSS form-upload grant: a signed POST policy for one new object.
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  optionalText,
  requireText,
} from '../json/json-readers.ts';

const what = 'OssSignResponse';

export class OssSignResponse {
  /**
   * Here "expire" stays the text that was received: nothing in this class parses it or compares it
   * with a clock.
   */
  constructor(
    readonly accessid: string,
    readonly host: string,
    readonly policy: string,
    readonly signature: string,
    readonly callback: string,
    readonly expire: string,
    readonly filename: string,
    readonly fileType: string,
    readonly userId: string,
    readonly region: string,
    readonly parameters?: string,
  ) {}

  static fromJson(value: unknown): OssSignResponse {
    const json = asJsonObject(value, what);
    const text = (key: string) => requireText(json, key, what);
    // The arguments are positional and nearly all text, so their order must follow the
    // constructor; the compiler would not notice a swap.
    return new OssSignResponse(
      text('accessid'),
      text('host'),
      text('policy'),
      text('signature'),
      text('callback'),
      text('expire'),
      text('filename'),
      text('fileType'),
      text('userId'),
      text('region'),
      optionalText(json, 'parameters', what),
    );
  }

  /**
   * Uses the same keys that fromJson reads, so the result can be read back into an equal grant.
   */
  toJson(): JsonObject {
    return compactJson<JsonObject>({
      accessid: this.accessid,
      host: this.host,
      policy: this.policy,
      signature: this.signature,
      callback: this.callback,
      expire: this.expire,
      filename: this.filename,
      fileType: this.fileType,
      userId: this.userId,
      region: this.region,
      parameters: this.parameters,
    });
  }

  /** The form fields in the order the storage expects them; the file part goes after them. */
  toParametersMap(): Map<string, string> {
    // A Map iterates in insertion order, so the order of these entries is the order of the form.
    // Some names differ from the properties: "filename" is sent as "key" and "accessid" as
    // "OSSAccessKeyId".
    const map = new Map<string, string>([
      ['key', this.filename],
      ['policy', this.policy],
      ['OSSAccessKeyId', this.accessid],
      ['success_action_status', String(200)],
      ['callback', this.callback],
      ['signature', this.signature],
      ['x:user', this.userId],
      ['x:type', this.fileType],
    ]);
    // Set only when present, so the form never carries the text "undefined"; empty text is still
    // sent. It lands between "x:type" and "x:region".
    if (this.parameters !== undefined) map.set('x:parameters', this.parameters);
    map.set('x:region', this.region);
    // Makes the storage refuse the upload when an object with this key already exists.
    map.set('x-oss-forbid-overwrite', String(true));
    return map;
  }
}
