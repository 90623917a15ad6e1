// The segment mask document: a JSON list of segments, each with its column-major runs ("counts"); the first
// one's "size" is [height, width] of them all. Decoded into masks, smallest first, with their outlines.
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import {
  asJsonObject,
  jsonInt,
  jsonList,
  jsonListOf,
  readJson,
  requireField,
} from '#/core/json/json-readers.ts';
import { generatePolygonSegments } from './outline-graph.ts';
import { convertSegmentsToSVG, type MaskPolygon, polygonPointCount } from './outline-trace.ts';
import type { PackedMask } from './packed-mask.ts';
import { checkMaskSize, type MaskInfo, rleToMask } from './run-length.ts';

/** Outlines of fewer corners (the repeated first one counted) are left out: too small to show. */
export const minOutlinePoints = 21;

export const emptyMaskListMessage = 'Mask list is empty!!!';

export interface DecodedMasks {
  /** Smallest area first. */
  readonly masks: PackedMask[];
  /** For each mask, in the same order, its outline polygons of `minOutlinePoints` or more corners. */
  readonly outlines: MaskPolygon[][];
}

function segmentModel(index: number): string {
  return `MaskInfo[${index}]`;
}

/** [height, width] of the first segment. */
function maskSize(first: unknown): [number, number] {
  const model = segmentModel(0);
  const size = requireField(asJsonObject(first, model), 'size', model, jsonListOf(jsonInt));
  if (size.length !== 2) throw new JsonFormatError(model, 'size', `is not [height, width]: [${size}]`);
  return [size[0]!, size[1]!];
}

export function decodeMaskDocument(text: string): DecodedMasks {
  const segments = readJson(JSON.parse(text), 'MaskDocument', jsonList);
  if (segments.length === 0) throw new Error(emptyMaskListMessage);
  const [height, width] = maskSize(segments[0]);
  checkMaskSize(height, width);
  const infos: MaskInfo[] = segments.map((segment, index) => {
    const model = segmentModel(index);
    // Each run is checked as the runs are decoded.
    const counts = requireField(asJsonObject(segment, model), 'counts', model, jsonList) as number[];
    return rleToMask(counts, width, height);
  });
  infos.sort((a, b) => a.area - b.area);
  return {
    masks: infos.map((info) => info.mask),
    outlines: infos.map((info) =>
      convertSegmentsToSVG(generatePolygonSegments(info.counts, height)).filter(
        (polygon) => polygonPointCount(polygon) >= minOutlinePoints,
      ),
    ),
  };
}
