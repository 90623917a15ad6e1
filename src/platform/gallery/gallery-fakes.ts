// Stand-ins for the browser's decoders, for node tests of the gallery.
import { MediaDecodeError, type MediaProbe } from './media-probe.ts';
import type { ThumbnailRenderer, ThumbRequest } from './thumbnail-renderer.ts';

/** Reads "WxH" or "WxH@ms" from the file's text; any other text does not decode. */
export const textMediaProbe: MediaProbe = {
  async probe(file) {
    const text = await file.text();
    const match = /^(\d+)x(\d+)(?:@(\d+))?$/.exec(text);
    if (!match) throw new MediaDecodeError(`Cannot decode ${text}`);
    return {
      width: Number(match[1]),
      height: Number(match[2]),
      durationMs: Number(match[3] ?? 0),
      orientation: 0,
    };
  },
};

/** Answers "thumb WxH #n of <file text>" and counts its drawings. */
export class CountingThumbnailRenderer implements ThumbnailRenderer {
  renders = 0;

  async render(file: Blob, _item: unknown, request: ThumbRequest): Promise<Blob> {
    this.renders++;
    return new Blob([`thumb ${request.width}x${request.height} #${this.renders} of ${await file.text()}`]);
  }
}
