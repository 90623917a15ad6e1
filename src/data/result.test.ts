import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NotSuccessException } from '../core/net/base-resp.ts';
import type { RequestOptions } from '../core/net/http-exchange.ts';
import { TransportError } from '../core/net/transport-error.ts';
import { loadCatalogues } from '../localization/catalogues.ts';
import { AppError } from './app-error.ts';
import { Result } from './result.ts';

const request = {
  method: 'GET',
  baseUrl: '',
  path: '/x',
  headers: {},
  responseType: 'json',
  followRedirects: true,
  extra: {},
} as RequestOptions;

beforeAll(async () => {
  await loadCatalogues();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Result.guardFuture', () => {
  it.each([
    ['a refusal with a code', new NotSuccessException(168, 'No credit'), 168, 'No credit'],
    ['a refusal without a code', new NotSuccessException(undefined, 'Refused'), -1, 'Refused'],
    [
      'a time-out of the client',
      new TransportError('receiveTimeout', request, 'slow'),
      -1,
      'The network request has timed out. Please try again later',
    ],
    ['a plain text thrown', 'just text', -1, 'just text'],
  ])('turns %s into a failure', async (_name, thrown, code, message) => {
    const result = await Result.guardFuture<number>(async () => {
      throw thrown;
    });
    expect(result.isFailure).toBe(true);
    expect(result.error?.code).toBe(code);
    expect(result.message).toBe(message);
    expect(() => result.dataOrThrow).toThrow(AppError);
  });

  it('wraps the value of a successful action', async () => {
    const result = await Result.guardFuture(async () => [1, 2]);
    expect(
      result.when(
        (data) => data.length,
        () => -1,
      ),
    ).toBe(2);
    expect(result.message).toBe('null');
    expect(String(result)).toBe('Result<List>.success(data: [1,2])');
  });
});

describe('Result', () => {
  it('holds an absent value as a success', () => {
    const result = Result.success(undefined);
    expect(result.isSuccess).toBe(true);
    expect(result.data).toBeUndefined();
    expect(result.dataOrThrow).toBeUndefined();
  });

  it('compares successes deeply and failures by their error object', () => {
    expect(Result.success([1, { a: 2 }]).equals(Result.success([1, { a: 2 }]))).toBe(true);
    expect(Result.success([1]).equals(Result.success([2]))).toBe(false);
    const thrown = new Error('x');
    const a = Result.failure(new AppError(thrown));
    expect(a.equals(Result.failure(new AppError(thrown)))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});
