// Polygons traced out of an outline graph, each a walk along its edges from the graph's first corner.
import type { OutlineGraph } from './outline-graph.ts';

/** An outline polygon: its corners' x and y one after the other; a closed one repeats its first corner. */
export type MaskPolygon = Int32Array<ArrayBuffer>;

/** Corners of the polygon. */
export function polygonPointCount(polygon: MaskPolygon): number {
  return polygon.length / 2;
}

/**
 * Traces every polygon of the graph, consuming it (the graph is empty after). Each walk takes the first corner
 * its current corner is joined to and drops the edge it went along; it ends back at its start, or where it
 * dead-ends.
 */
export function convertSegmentsToSVG(graph: OutlineGraph): MaskPolygon[] {
  const polygons: MaskPolygon[] = [];
  const points: number[] = [];
  while (graph.size > 0) {
    const start = graph.first();
    points.length = 0;
    points.push(graph.xOf(start), graph.yOf(start));
    let previous = start;
    for (;;) {
      const next = graph.firstJoin(previous);
      points.push(graph.xOf(next), graph.yOf(next));
      graph.unjoin(previous, next);
      if (!graph.unjoin(next, previous) || next === start) break;
      previous = next;
    }
    polygons.push(Int32Array.from(points));
  }
  return polygons;
}
