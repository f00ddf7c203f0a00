/*
 * Measures, tests and clips points, segments and polygons with pure functions that share no state.
 * MetricFrame turns coordinates into metres and back, so points compared with each other must come
 * from frames with the same reference latitude. Polygon functions close the ring themselves by
 * pairing each vertex with the one before it, the first with the last.
 */
import type { LatLng } from './types';

// Plane geometry shared by the gazetteer and the map drawing. Points are {x, y} in any flat frame.

export interface XY {
  x: number;
  y: number;
}

/** Even-odd ray test; `polygon` need not repeat its first point. */
export function pointInPolygon(p: XY, polygon: readonly XY[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    // The first test passes only when the edge straddles p.y, so horizontal edges are skipped and
    // the division never sees b.y equal to a.y. For the square (0,0), (4,0), (4,4), (0,4) and p
    // (1,2), only the edge at x = 4 toggles, which gives true.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

export interface SegmentProjection {
  distance: number;
  /** 0..1 along the segment. */
  t: number;
  /** > 0 when the point lies left of the direction a → b (x east, y north). */
  cross: number;
}

export function projectOnSegment(p: XY, a: XY, b: XY): SegmentProjection {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  // A zero-length segment takes t = 0, so the distance is measured to a instead of dividing by
  // zero.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  const qx = a.x + t * dx - p.x;
  const qy = a.y + t * dy - p.y;
  // cross uses the infinite line while distance uses the clamped t: a (0,0), b (10,0), p (12,3)
  // give t 1, distance about 3.61 and cross 30.
  return { distance: Math.hypot(qx, qy), t, cross: dx * (p.y - a.y) - dy * (p.x - a.x) };
}

/** Equirectangular metres around a reference latitude: plenty for a city-sized area. */
export class MetricFrame {
  private readonly kx: number;
  private static readonly KY = 110574;

  constructor(referenceLatitude: number) {
    // A degree of longitude shrinks with the cosine of latitude: at 60° kx is about 55660.
    this.kx = 111320 * Math.cos((referenceLatitude * Math.PI) / 180);
  }

  toXY(c: LatLng): XY {
    return { x: c.longitude * this.kx, y: c.latitude * MetricFrame.KY };
  }

  toLatLng(p: XY): LatLng {
    return { latitude: p.y / MetricFrame.KY, longitude: p.x / this.kx };
  }
}

export function polylineLength(points: readonly XY[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++)
    total += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
  return total;
}

/** Area-weighted centroid; the vertex mean for a degenerate polygon. */
export function polygonCentroid(points: readonly XY[]): XY {
  let area = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[j]!;
    const b = points[i]!;
    const f = a.x * b.y - b.x * a.y;
    area += f;
    cx += (a.x + b.x) * f;
    cy += (a.y + b.y) * f;
  }
  if (Math.abs(area) < 1e-9) {
    // An empty list yields {0, 0} instead of NaN.
    const n = Math.max(1, points.length);
    return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
  }
  // area still holds twice the signed area, hence 3 rather than 6; the winding sign cancels out. A
  // square from 0 to 2 sums to area 8 and cx 24, so x is 1.
  return { x: cx / (3 * area), y: cy / (3 * area) };
}

export function polygonArea(points: readonly XY[]): number {
  let area = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++)
    area += points[j]!.x * points[i]!.y - points[i]!.x * points[j]!.y;
  return Math.abs(area) / 2;
}

/** Sutherland–Hodgman clip of a polygon to an axis-aligned rectangle. */
export function clipPolygonToRect(points: readonly XY[], minX: number, minY: number, maxX: number, maxY: number): XY[] {
  type Edge = { inside(p: XY): boolean; cut(a: XY, b: XY): XY };
  const at = (a: XY, b: XY, t: number): XY => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  const edges: Edge[] = [
    { inside: (p) => p.x >= minX, cut: (a, b) => at(a, b, (minX - a.x) / (b.x - a.x)) },
    { inside: (p) => p.x <= maxX, cut: (a, b) => at(a, b, (maxX - a.x) / (b.x - a.x)) },
    { inside: (p) => p.y >= minY, cut: (a, b) => at(a, b, (minY - a.y) / (b.y - a.y)) },
    { inside: (p) => p.y <= maxY, cut: (a, b) => at(a, b, (maxY - a.y) / (b.y - a.y)) },
  ];
  let output: XY[] = [...points];
  // Each pass clips the previous pass's output. cut runs only when its two points lie on opposite
  // sides of the edge, so its divisor is never zero.
  for (const edge of edges) {
    const input = output;
    output = [];
    for (let i = 0; i < input.length; i++) {
      const current = input[i]!;
      const previous = input[(i + input.length - 1) % input.length]!;
      if (edge.inside(current)) {
        if (!edge.inside(previous)) output.push(edge.cut(previous, current));
        output.push(current);
      } else if (edge.inside(previous)) {
        output.push(edge.cut(previous, current));
      }
    }
    if (output.length === 0) break;
  }
  return output;
}

/** Liang–Barsky clip of a segment to a rectangle; undefined when it lies outside. */
export function clipSegmentToRect(
  a: XY,
  b: XY,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
): [XY, XY] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // Each pair [p, q] states p * t <= q for one side. Negative p raises the entry t0, positive p
  // lowers the exit t1. From (-5,5) to (15,5) in a 0..10 square, t runs from 0.25 to 0.75.
  const checks: [number, number][] = [
    [-dx, a.x - minX],
    [dx, maxX - a.x],
    [-dy, a.y - minY],
    [dy, maxY - a.y],
  ];
  for (const [p, q] of checks) {
    // The segment runs parallel to this side, so q alone decides and dividing by p is avoided.
    if (p === 0) {
      if (q < 0) return undefined;
    } else {
      const r = q / p;
      if (p < 0) t0 = Math.max(t0, r);
      else t1 = Math.min(t1, r);
      if (t0 > t1) return undefined;
    }
  }
  return [
    { x: a.x + t0 * dx, y: a.y + t0 * dy },
    { x: a.x + t1 * dx, y: a.y + t1 * dy },
  ];
}
