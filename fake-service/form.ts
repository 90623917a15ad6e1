// Reads form-encoded request bodies and queries in their wire order.
import type { FastifyRequest } from 'fastify';

export type FormEntries = [string, string][];

export function formEntries(request: FastifyRequest): FormEntries {
  const body = request.body;
  const text = Buffer.isBuffer(body) ? body.toString('utf8') : '';
  return [...new URLSearchParams(text)];
}

/** Body fields as a map; a repeated key keeps its last value. */
export function formFields(request: FastifyRequest): Record<string, string> {
  return Object.fromEntries(formEntries(request));
}

export function jsonBody<T>(request: FastifyRequest): T {
  const body = request.body;
  return JSON.parse(Buffer.isBuffer(body) ? body.toString('utf8') : '{}') as T;
}
