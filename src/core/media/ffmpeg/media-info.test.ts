/*
 * Checks how probe output becomes a displayed size and media details, using hand-built stream
 * objects, so no FFprobe is needed. Streams start from a shared 1920x1080 video whose fields each
 * case overrides, often beside an audio stream that must be passed over. The cases cover rotation,
 * the order in which duration sources are tried, and values that do not parse, which count as not
 * given.
 */
import { describe, expect, it } from 'vitest';
import { mediaInfo, readProbe, videoSize } from './media-info.ts';

/**
 * The extras are spread last, so they override the defaults; an explicit undefined height stands
 * for a missing one.
 */
const video = (extra: Record<string, unknown> = {}) => ({
  codec_type: 'video',
  width: 1920,
  height: 1080,
  ...extra,
});
const audio = { codec_type: 'audio', duration: '9.0' };

describe('size probe', () => {
  // Only odd quarter turns swap the sides: 90 / 90 is 1 and swaps, -180 / 90 is -2 and does not.
  // An unreadable tag with no side data counts as 0.
  it.each([
    ['no information', undefined, undefined],
    ['no video stream', [audio], undefined],
    ['a plain video', [audio, video()], 'Size(1920:1080)'],
    ['a rotate tag of 90', [video({ tags: { rotate: '90' } })], 'Size(1080:1920)'],
    ['a rotate tag of -180', [video({ tags: { rotate: '-180' } })], 'Size(1920:1080)'],
    ['a rotate tag that does not parse', [video({ tags: { rotate: 'x' } })], 'Size(1920:1080)'],
    [
      'side data when no tag gives a rotation',
      [video({ tags: {}, side_data_list: [{ rotation: -90 }] })],
      'Size(1080:1920)',
    ],
    ['the last video stream gives the size', [video(), video({ width: 640, height: 480 })], 'Size(640:480)'],
    ['a missing height', [video({ height: undefined })], undefined],
  ])('%s', (_name, streams, expected) => {
    expect(videoSize(streams)?.toString()).toBe(expected);
  });
});

describe('media information', () => {
  it('reads the first video stream', () => {
    // 30000/1001 is about 29.97 and is cut to 29, not rounded. The audio's 9.0 seconds would show
    // up as 9000 if the wrong stream were read.
    const streams = [audio, video({ duration: '30.5', bit_rate: '4000000', avg_frame_rate: '30000/1001' })];
    expect(mediaInfo(streams)).toEqual({
      width: 1920,
      height: 1080,
      duration: 30_500,
      bitRate: 4_000_000,
      frameRate: 29,
    });
  });

  // The tag is a number here and a string in the size cases; both read. A side data entry without
  // a rotation is skipped for the next one.
  it.each([
    ['a rotate tag', { tags: { rotate: 90 } }],
    ['side data when no tag gives one', { tags: {}, side_data_list: [{ other: 1 }, { rotation: -90 }] }],
  ])('exchanges width and height for a quarter turn by %s', (_name, extra) => {
    expect(mediaInfo([video(extra)])).toMatchObject({ width: 1080, height: 1920 });
  });

  // Anything but two integers with a positive denominator gives 0, which also keeps 0/0 from
  // becoming NaN.
  it.each([
    ['0/0', 0],
    ['25', 0],
    ['25/1/2', 0],
    ['24/1', 24],
    [undefined, 0],
  ])('reads the frame rate %s as %d', (avg, rate) => {
    expect(mediaInfo([video({ avg_frame_rate: avg })]).frameRate).toBe(rate);
  });

  it('has only a frame rate of 0 without a video stream, and nothing without information', () => {
    expect(mediaInfo([audio])).toEqual({ frameRate: 0 });
    expect(mediaInfo(undefined)).toEqual({});
  });

  // Each source holds a different time, so the result shows which one was used: 00:01:02.5 is 62.5
  // seconds, or 62500 ms.
  it.each([
    [
      "the stream's duration",
      { duration: '2.5', tags: { DURATION: '00:00:09.000000000' } },
      { duration: '7' },
      2500,
    ],
    [
      "the stream's DURATION tag without a duration",
      { tags: { DURATION: '00:01:02.500000000' } },
      { duration: '7' },
      62_500,
    ],
    ["the format's duration without either", { tags: {} }, { duration: '7.25' }, 7250],
    ['nothing when none reads', { tags: { DURATION: 'soon' } }, { duration: 'N/A' }, undefined],
  ])('takes %s', (_name, extra, format, duration) => {
    expect(mediaInfo([video(extra)], format).duration).toBe(duration);
  });

  it("reads FFprobe's JSON with its streams and format, and nothing from other text", () => {
    const text = JSON.stringify({ streams: [video()], format: { duration: '3.0' } });
    expect(readProbe(text)).toEqual({ streams: [video()], format: { duration: '3.0' } });
    expect(readProbe('{"format":{}}')).toBeUndefined();
    expect(readProbe('not json')).toBeUndefined();
  });

  it('leaves out a bit rate that is not an integer', () => {
    expect(mediaInfo([video({ bit_rate: 'N/A' })]).bitRate).toBeUndefined();
  });
});
