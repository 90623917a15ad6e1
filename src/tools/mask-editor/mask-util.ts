// The mask editor's helpers under one name: loading segment masks, their outlines, drawing and the mask file.
import { getLineBreakpoints } from './line-breakpoints.ts';
import { drawMask, drawPoints } from './mask-drawing.ts';
import { saveMaskToBinFile } from './mask-file.ts';
import { loadMask } from './mask-load.ts';
import { generatePolygonSegments } from './outline-graph.ts';
import { convertSegmentsToSVG } from './outline-trace.ts';
import { rleToMask } from './run-length.ts';

export const MaskUtil = {
  loadMask,
  rleToMask,
  getLineBreakpoints,
  generatePolygonSegments,
  convertSegmentsToSVG,
  drawMask,
  drawPoints,
  saveMaskToBinFile,
};
