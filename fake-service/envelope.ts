// The service's response envelope; every REST answer of the stand-in is built here.
export interface Envelope<T> {
  errorCode: number;
  errorMsg: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { errorCode: 0, errorMsg: '', data };
}

export function refuse(errorCode: number, errorMsg: string, data: unknown = null): Envelope<unknown> {
  return { errorCode, errorMsg, data };
}
