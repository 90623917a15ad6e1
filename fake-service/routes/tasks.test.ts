// The stand-in's finished tasks: result files of each media kind that real tools read, the watermark rules
// by kind and visibility, and the rating calls recorded as sent.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ffprobePath } from '../../scripts/system-tools.mjs';
import { setUpStandIn } from '../testing/node.ts';

const standIn = setUpStandIn();
const ffprobe = ffprobePath();
const scratch = mkdtempSync(join(tmpdir(), 'orb-results-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const api = (path: string) => `${standIn.origin}/fs${path}`;

describe('task results of the stand-in', () => {
  it.each([
    ['a video', 0, '.mp4', 'video/mp4', 'h264'],
    ['a GIF', 1, '.gif', 'image/gif', 'gif'],
    ['a photo', 2, '.jpg', 'image/jpeg', 'mjpeg'],
  ])('%s is a real file of its kind', async (_name, fileType, extension, contentType, codec) => {
    const task = await standIn.control.createTask({ taskType: 3, fileType, polls: 0 });
    const url = task.fileUrl as string;
    expect(url.endsWith(extension)).toBe(true);
    const answer = await fetch(url);
    expect(answer.headers.get('content-type')).toBe(contentType);
    const file = join(scratch, `result${extension}`);
    writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
    const probe = JSON.parse(
      execFileSync(ffprobe, ['-v', 'error', '-print_format', 'json', '-show_streams', file], {
        encoding: 'utf8',
      }),
    ) as { streams: { codec_name: string }[] };
    expect(probe.streams[0]!.codec_name).toBe(codec);
  });

  it.each([
    ['a swap into a public template carries the logo', 3, 1, { logo: true, aiGeneratedOnly: false }],
    ['a swap into a private material the AI label', 3, 0, { logo: false, aiGeneratedOnly: true }],
    ['a generated person the AI label', 1, 0, { logo: false, aiGeneratedOnly: true }],
  ])('the save rule of %s', async (_name, taskType, type, save) => {
    const answer = await fetch(api(`/v2/task/watermarks?taskType=${taskType}&type=${type}`));
    expect(((await answer.json()) as { data: { save: unknown } }).data.save).toEqual(save);
  });

  it('records a rating and its description as sent, and refuses a label it does not offer', async () => {
    await standIn.control.clearRequests();
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const rate = await fetch(api('/users/me/feedback/out-1'), {
      method: 'POST',
      headers: form,
      body: 'bizId=out-1&feedbackType=0&feedbackLabelBizType=4&good=false',
    });
    expect(((await rate.json()) as { errorCode: number }).errorCode).toBe(0);
    const describe = await fetch(api('/users/me/feedback/out-1/describe'), {
      method: 'POST',
      headers: form,
      body: 'bizId=out-1&feedbackType=0&feedbackLabelBizType=4&labelIds=9',
    });
    expect(((await describe.json()) as { errorCode: number }).errorCode).toBe(400);
    const recorded = await standIn.control.requests('/fs/users/me/feedback/');
    expect(recorded.map((request) => [request.path, request.body])).toEqual([
      ['/fs/users/me/feedback/out-1', 'bizId=out-1&feedbackType=0&feedbackLabelBizType=4&good=false'],
      [
        '/fs/users/me/feedback/out-1/describe',
        'bizId=out-1&feedbackType=0&feedbackLabelBizType=4&labelIds=9',
      ],
    ]);
  });
});
