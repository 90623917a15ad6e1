import { describe, expect, it } from 'vitest';
import { xhrResponseHeaders } from './xhr-headers.ts';

describe('xhrResponseHeaders', () => {
  it.each([
    ['', {}],
    [
      'Content-Type: application/json\r\nETag: "abc"\r\n',
      { 'content-type': 'application/json', etag: '"abc"' },
    ],
    ['Location: http://host:8080/a\r\n', { location: 'http://host:8080/a' }],
    ['x-empty:\r\n: no name\r\nbroken line\r\n', { 'x-empty': '' }],
  ])('reads %j', (raw, expected) => {
    expect(xhrResponseHeaders({ getAllResponseHeaders: () => raw })).toEqual(expected);
  });
});
