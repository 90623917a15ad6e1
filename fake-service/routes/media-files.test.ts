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

  it('holds a body at its stall until the test lets it go on, then cuts it where asked', async () => {
    const response = await fetch(`${standIn.origin}/media/blob/200000/a.mp4?stallAt=70000&cutAt=120000`);
    const reader = response.body!.getReader();
    let received = 0;
    while (received < 70000) received += (await reader.read()).value!.length;
    expect(received).toBe(70000);
    expect(await standIn.control.letHeldGoOn()).toBe(1);
    const rest = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += value.length;
      }
    })();
    await expect(rest).rejects.toThrow();
    expect(received).toBe(120000);
    expect(await standIn.control.letHeldGoOn()).toBe(0);
  });

  it('cuts the connection in the middle of a body when told to', async () => {
    const read = fetch(`${standIn.origin}/media/blob/200000/a.mp4?cutAt=70000`).then((r) => r.arrayBuffer());
    await expect(read).rejects.toThrow();
  });
});

describe('versions of a media file', () => {
  const url = (query: string) => `${standIn.origin}/media/blob/5000/v.mp4?${query}`;

  it('serves the next version to each request of the changing mode, with its own validators', async () => {
    await standIn.control.reset();
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await fetch(url('mode=changing')));
    const etags = answers.map((answer) => answer.headers.get('etag'));
    expect(new Set(etags).size).toBe(3);
    expect(new Set(answers.map((answer) => answer.headers.get('last-modified'))).size).toBe(3);
    const second = await bytes(answers[1]!);
    expect(second).toEqual(await bytes(await fetch(url('version=2'))));
    expect(second).not.toEqual(await bytes(await fetch(url('version=1'))));
    expect((await fetch(url('version=2'))).headers.get('etag')).toBe(etags[1]);
  });

  it.each([
    ['the ETag of the version served', (a: Response) => a.headers.get('etag')!, 206],
    ['its Last-Modified date', (a: Response) => a.headers.get('last-modified')!, 206],
    ['an ETag of another version', () => '"other"', 200],
    ['a weak ETag', (a: Response) => `W/${a.headers.get('etag')}`, 200],
  ])('honours a Range with If-Range naming %s', async (_name, validator, status) => {
    const first = await fetch(url('version=3'));
    const answer = await fetch(url('version=3'), {
      headers: { range: 'bytes=100-', 'if-range': validator(first) },
    });
    expect(answer.status).toBe(status);
    expect((await bytes(answer)).length).toBe(status === 206 ? 4900 : 5000);
  });

  it('answers a Range whatever the If-Range when told to ignore it', async () => {
    const answer = await fetch(url('ifRange=ignore'), {
      headers: { range: 'bytes=100-', 'if-range': '"x"' },
    });
    expect(answer.status).toBe(206);
  });

  it.each([
    ['wrong-range', 'bytes 1000-4999/5000', 'bytes 0-4999/5000', '4000'],
    ['wrong-total', 'bytes 2000-4999/6000', 'bytes 0-4999/5000', '3000'],
    ['no-content-length', 'bytes 2000-4999/5000', 'bytes 0-4999/5000', null],
  ])('answers a range from 2000 faultily in the mode %s', async (mode, resumed, fresh, length) => {
    const from = (start: number) => fetch(url(`mode=${mode}`), { headers: { range: `bytes=${start}-` } });
    const answer = await from(2000);
    expect([answer.status, answer.headers.get('content-range')]).toEqual([206, resumed]);
    expect(answer.headers.get('content-length')).toBe(length);
    expect((await from(0)).headers.get('content-range')).toBe(fresh);
  });
});
