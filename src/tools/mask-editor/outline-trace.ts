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
  const { joins } = graph;
  const polygons: MaskPolygon[] = [];
  while (joins.size > 0) {
    const start = joins.keys().next().value!;
    const corners = [start];
    let previous = start;
    let current = joins.get(start)!;
    for (;;) {
      const next: number = current.values().next().value!;
      corners.push(next);
      current.delete(next);
      if (current.size === 0) joins.delete(previous);
      current = joins.get(next)!;
      current.delete(previous);
      if (current.size === 0) {
        joins.delete(next);
        break;
      }
      previous = next;
      if (next === start) break;
    }
    const polygon = new Int32Array(corners.length * 2);
    corners.forEach((key, i) => {
      polygon[2 * i] = graph.xOf(key);
      polygon[2 * i + 1] = graph.yOf(key);
    });
    polygons.push(polygon);
  }
  return polygons;
}
