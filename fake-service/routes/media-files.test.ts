import { describe, expect, it } from 'vitest';
import { setUpStandIn } from '../testing/node.ts';

const standIn = setUpStandIn();

async function bytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

describe('media files of the stand-in', () => {
  it('answers a range with 206 and the same bytes as the whole file', async () => {
    const url = `${standIn.origin}/media/blob/300000/a.mp4`;
    const whole = await bytes(await fetch(url, { headers: { 'accept-encoding': 'gzip, br' } }));
    const partial = await fetch(url, { headers: { range: 'bytes=100000-' } });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-range')).toBe('bytes 100000-299999/300000');
    expect(partial.headers.get('content-length')).toBe('200000');
    expect(partial.headers.get('content-encoding')).toBeNull();
    expect(await bytes(partial)).toEqual(whole.subarray(100000));
    expect(whole.length).toBe(300000);
  });

  it('answers 416 for a range at or past the end', async () => {
    const response = await fetch(`${standIn.origin}/media/blob/1000/a.mp4`, {
      headers: { range: 'bytes=1000-' },
    });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });

  it.each([
    ['ignores the range', 'mode=ignore-range', '1000'],
    ['sends no length', 'mode=no-length', null],
  ])('%s when told to', async (_name, query, length) => {
    const response = await fetch(`${standIn.origin}/media/blob/1000/a.mp4?${query}`, {
      headers: { range: 'bytes=10-' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(length);
    expect((await bytes(response)).length).toBe(1000);
  });

  it('stalls in the middle of a body for the time asked', async () => {
    const response = await fetch(`${standIn.origin}/media/blob/200000/a.mp4?stallAt=70000&stallMs=50`);
    expect((await bytes(response)).length).toBe(200000);
  });

  it('cuts the connection in the middle of a body when told to', async () => {
    const read = fetch(`${standIn.origin}/media/blob/200000/a.mp4?cutAt=70000`).then((r) => r.arrayBuffer());
    await expect(read).rejects.toThrow();
  });
});
