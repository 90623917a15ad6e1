// The one error of the JSON readers: it names the model being read and, where there is one, the key.

export class JsonFormatError extends TypeError {
  override readonly name = 'JsonFormatError';

  constructor(
    /** The model being read ("Cover", "AliyunOssPartInfo"). */
    readonly model: string,
    /** The key of the bad value ("url", "parts[2]"); undefined for the value as a whole. */
    readonly key: string | undefined,
    /** What is wrong, as the end of a sentence ("is not text"). */
    readonly problem: string,
  ) {
    super(key === undefined ? `${model}: ${problem}` : `${model}: "${key}" ${problem}`);
  }
}
