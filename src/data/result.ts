// The outcome of the calls pages branch on: success with data, or failure with an `AppError`.
import { AppError } from './app-error.ts';

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const left = [...a];
    const right = [...b];
    return left.every(([k, v], i) => deepEqual(k, right[i]![0]) && deepEqual(v, right[i]![1]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key, i) =>
      key === keysB[i] && deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  const plain = Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype;
  if (typeof value === 'object' && !plain) return String(value);
  return JSON.stringify(value) ?? String(value);
}

export abstract class Result<T> {
  static success<T>(data: T): Result<T> {
    return new Success(data);
  }

  static failure<T = never>(error: AppError): Result<T> {
    return new Failure<T>(error);
  }

  /** Awaits the action; any thrown value becomes a failure. Never throws. */
  static async guardFuture<T>(action: () => Promise<T>): Promise<Result<T>> {
    try {
      return Result.success(await action());
    } catch (error) {
      return Result.failure(new AppError(error, error instanceof Error ? error.stack : undefined));
    }
  }

  abstract readonly isSuccess: boolean;

  get isFailure(): boolean {
    return !this.isSuccess;
  }

  abstract readonly data: T | undefined;
  abstract readonly error: AppError | undefined;
  abstract readonly dataOrThrow: T;

  /** The error's text; "null" on success. */
  get message(): string {
    return this.error?.message ?? 'null';
  }

  abstract when<R>(success: (data: T) => R, failure: (error: AppError) => R): R;
  abstract equals(other: unknown): boolean;
}

class Success<T> extends Result<T> {
  readonly isSuccess = true;
  readonly error = undefined;

  constructor(readonly data: T) {
    super();
  }

  get dataOrThrow(): T {
    return this.data;
  }

  when<R>(success: (data: T) => R, _failure: (error: AppError) => R): R {
    return success(this.data);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Success &&
      typeName(other.data) === typeName(this.data) &&
      deepEqual(other.data, this.data)
    );
  }

  override toString(): string {
    return `Result<${typeName(this.data)}>.success(data: ${textForm(this.data)})`;
  }
}

class Failure<T> extends Result<T> {
  readonly isSuccess = false;
  readonly data = undefined;

  constructor(readonly error: AppError) {
    super();
  }

  get dataOrThrow(): T {
    throw this.error;
  }

  when<R>(_success: (data: T) => R, failure: (error: AppError) => R): R {
    return failure(this.error);
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.error === this.error;
  }

  override toString(): string {
    return `Result<dynamic>.failure(error: ${this.error.message})`;
  }
}
