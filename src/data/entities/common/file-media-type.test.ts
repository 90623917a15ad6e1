import { describe, expect, it } from 'vitest';
import { FileMediaType, fileMediaTypeOfUrl } from './file-media-type.ts';

describe('fileMediaTypeOfUrl', () => {
  it.each([
    ['https://cdn.example.com/a/clip.mp4', FileMediaType.video],
    ['https://cdn.example.com/a/clip.MP4', FileMediaType.photo],
    ['https://cdn.example.com/a/clip.mov?x=1', FileMediaType.video],
    ['https://cdn.example.com/a/clip.mov#t=3', FileMediaType.video],
    ['https://cdn.example.com/a/loop.gif', FileMediaType.gif],
    ['https://cdn.example.com/a/photo.webp', FileMediaType.photo],
    ['https://cdn.example.com/a/file?name=x.mp4', FileMediaType.photo],
    ['/support/Download/works/result.mp4', FileMediaType.video],
    ['', FileMediaType.photo],
    ['http://[not-a-host/clip.mp4', FileMediaType.photo],
  ])('%s', (url, expected) => {
    expect(fileMediaTypeOfUrl(url)).toBe(expected);
  });
});
