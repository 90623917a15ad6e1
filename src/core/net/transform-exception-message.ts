// The text shown to the user for any error value.
import { CapacitorException } from '@capacitor/core';
import { isJsonObject } from '#/core/json/json-readers.ts';
import { S } from '../../localization/core/core-s.ts';
import { NotSuccessException } from './base-resp.ts';
import { TransportError } from './transport-error.ts';

const messageKey = 'errorMsg';

function jsonObject(value: unknown): Record<string, unknown> | undefined {
  let body = value;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return isJsonObject(body) ? body : undefined;
}

function nullable(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

function badResponseText(error: TransportError): string {
  const response = error.response;
  const body = jsonObject(response?.data);
  if (!response || !body) return error.message;
  const message = body[messageKey];
  if (response.status === 400) {
    const items = body.data;
    const first = Array.isArray(items) ? items[0] : undefined;
    if (!isJsonObject(first)) return error.message;
    const item = first;
    return `${nullable(message)}:${nullable(item.field)} ${nullable(item.defaultMessage)}`;
  }
  if (response.status === 401) return typeof message === 'string' ? message : S.current.loginAgain;
  return typeof message === 'string' ? message : error.message;
}

function transportText(error: TransportError): string {
  switch (error.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return S.current.requestTimeout;
    case 'cancel':
      return S.current.requestCancelled;
    case 'other':
      return /SocketException|HttpException/.test(error.message) ? S.current.requestFailed : error.message;
    case 'badResponse':
      return badResponseText(error);
  }
}

export function transformExceptionMessage(error: unknown): string {
  if (error instanceof NotSuccessException) return error.respData ?? '';
  if (error instanceof TransportError) return transportText(error);
  if (error instanceof CapacitorException) return error.message ?? '';
  // fetch outside the client fails to reach a host with this TypeError.
  if (
    error instanceof TypeError &&
    /failed to fetch|networkerror|network request failed/i.test(error.message)
  ) {
    return S.current.requestFailed;
  }
  if (error === undefined || error === null) return '';
  return String(error);
}
