// The service's response envelope unwrapped, its refusal error, and one item of a 400 answer.
import { maskJson } from './secret-mask.ts';

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

export class BaseResp<T = unknown> {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: T,
  ) {}

  toString(): string {
    return `{code: ${textForm(this.code)}, msg: "${textForm(this.msg)}", data: "${textForm(this.data)}"}`;
  }
}

/** The service refused the request: an envelope code other than 0 (or none). */
export class NotSuccessException extends Error {
  override readonly name = 'NotSuccessException';

  constructor(
    readonly code?: number,
    readonly respData?: string,
    readonly data?: unknown,
  ) {
    super(respData ?? '');
  }

  /** Logged by `AppError`: secret fields of the payload are masked. */
  override toString(): string {
    const data = textForm(maskJson(this.data));
    return `NotSuccessException{respData: ${textForm(this.respData)}, code: ${textForm(this.code)}, data: ${data}}`;
  }
}

export class BadRequestResponse {
  constructor(
    readonly field?: string,
    readonly defaultMessage?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): BadRequestResponse {
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return new BadRequestResponse(text(json.field), text(json.defaultMessage));
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    if (this.field !== undefined) json.field = this.field;
    if (this.defaultMessage !== undefined) json.defaultMessage = this.defaultMessage;
    return json;
  }
}
