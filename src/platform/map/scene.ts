/*
 * Builds what the simulated map shows for one view port. Cities near the view are projected to
 * view pixels first; from zoom 16 on, lanes and then buildings fill the land that roads and
 * features leave free. Labels come last and share one list of occupied boxes, so the order roads,
 * points of interest, features decides who keeps a contested spot. The filler comes from a hash of
 * grid indices, not from random numbers, so equal input gives an equal scene.
 */
import type { FeatureKind, GazetteerData, GeoPoint, PoiKind, StreetClass } from './gazetteerData';
import {
  clipPolygonToRect,
  clipSegmentToRect,
  pointInPolygon,
  polygonArea,
  polygonCentroid,
  projectOnSegment,
  type XY,
} from './geometry';
import { project, unproject, type ViewPort } from './projection';

// What the simulated map view draws for one view port, in view pixels: land use, roads, buildings, points
// of interest and their labels. Kept apart from the drawing so that it stays a pure function.

export interface ScenePolygon {
  name: string;
  points: XY[];
}

export interface SceneDistrict extends ScenePolygon {
  /**
   * Position within its own city's list, so it starts again at 0 for each city.
   */
  index: number;
}

export interface SceneFeature extends ScenePolygon {
  kind: FeatureKind;
}

export interface SceneRoad {
  name: string;
  class: StreetClass;
  points: XY[];
}

export interface SceneBuilding {
  /**
   * Top left corner in view pixels, not the middle.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScenePoi {
  name: string;
  kind: PoiKind;
  x: number;
  y: number;
}

export type LabelKind = 'road' | 'poi' | 'district' | FeatureKind;

export interface SceneLabel {
  text: string;
  kind: LabelKind;
  /**
   * The collision boxes treat this point as the middle of a road or feature name, but as roughly
   * the left end of a point of interest's name.
   */
  x: number;
  y: number;
  /** Degrees, clockwise; always kept upright. */
  angle: number;
}

export interface Scene {
  districts: SceneDistrict[];
  features: SceneFeature[];
  /** Unnamed service lanes between the blocks. */
  alleys: [XY, XY][];
  roads: SceneRoad[];
  buildings: SceneBuilding[];
  pois: ScenePoi[];
  labels: SceneLabel[];
  /** Scale of widths relative to zoom 17. */
  scale: number;
}

/** Casing width of each road class at zoom 17, in pixels. */
export const ROAD_WIDTH: Record<StreetClass, number> = { main: 17, street: 13, lane: 8 };
export const ALLEY_WIDTH = 6;

/**
 * Side of a grid cell in pixels at zoom 17. It must stay above the largest building side, 42, for
 * buildings to remain inside their cells.
 */
const BUILDING_CELL = 46;
/** Service lanes run along every fifth building cell line, with gaps. */
const ALLEY_SPACING = 5;
const LABEL_FONT = 12;

/**
 * A repeatable number from 0 up to but not including 1 for a grid cell. Different salts give
 * separate draws for the same cell, so presence, size and position don't follow one another.
 * `Math.imul` keeps the products in 32 bits, and `>>> 0` makes the result unsigned before the
 * division by 2^32.
 */
function hash(i: number, j: number, salt: number): number {
  let h = (Math.imul(i, 374761393) + Math.imul(j, 668265263) + Math.imul(salt, 1442695041)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Strict comparisons: boxes that only touch don't overlap.
 */
const overlaps = (a: Box, b: Box): boolean => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/**
 * An estimate without measuring: each character counts as a full 12 pixel square, so a name of
 * three characters gets 40.
 */
function textWidth(text: string): number {
  return text.length * LABEL_FONT + 4;
}

export function buildScene(data: GazetteerData, view: ViewPort): Scene {
  const { width, height, zoom } = view;
  // 1 at zoom 17, 0.5 at zoom 16 and 2 at zoom 18.
  const scale = 2 ** (zoom - 17);
  const centre = project(view.center, zoom);
  // Data points are [latitude, longitude] pairs. The centre is projected once above and reused for
  // each point.
  const px = (p: GeoPoint): XY => {
    const w = project({ latitude: p[0], longitude: p[1] }, zoom);
    return { x: w.x - centre.x + width / 2, y: w.y - centre.y + height / 2 };
  };
  const margin = 80;
  const topLeft = unproject({ x: centre.x - width / 2 - margin, y: centre.y - height / 2 - margin }, zoom);
  const bottomRight = unproject({ x: centre.x + width / 2 + margin, y: centre.y + height / 2 + margin }, zoom);

  // Compares the bounding box of a city's districts with the view plus its margin. Latitude falls
  // downwards, so the top left corner has the larger one. A city without district points gives
  // infinite bounds and is left out.
  const visibleCities = data.cities.filter((city) => {
    const pts = city.districts.flatMap((d) => d.outline);
    const lats = pts.map((p) => p[0]);
    const lngs = pts.map((p) => p[1]);
    return (
      Math.min(...lats) <= topLeft.latitude &&
      Math.max(...lats) >= bottomRight.latitude &&
      Math.min(...lngs) <= bottomRight.longitude &&
      Math.max(...lngs) >= topLeft.longitude
    );
  });

  const scene: Scene = {
    districts: [],
    features: [],
    alleys: [],
    roads: [],
    buildings: [],
    pois: [],
    labels: [],
    scale,
  };
  const taken: Box[] = [];
  // The 20 pixels of slack keep a point of interest whose symbol is only partly on screen.
  const inView = (p: XY): boolean => p.x >= -20 && p.y >= -20 && p.x <= width + 20 && p.y <= height + 20;

  for (const city of visibleCities) {
    city.districts.forEach((d, index) => scene.districts.push({ name: d.name, index, points: d.outline.map(px) }));
    for (const f of city.features) scene.features.push({ name: f.name, kind: f.kind, points: f.outline.map(px) });
    for (const s of city.streets) scene.roads.push({ name: s.name, class: s.class, points: s.line.map(px) });
    for (const p of city.pois) {
      const at = px(p.at);
      if (inView(at)) scene.pois.push({ name: p.name, kind: p.kind, x: at.x, y: at.y });
    }
  }

  // Service lanes and buildings fill the blocks between the named roads. Both sit on a fixed world grid,
  // so they stay put while the map pans.
  if (zoom >= 16) {
    // Grows with zoom exactly as the world does, so a cell index names the same piece of ground,
    // with the same hash, at each zoom level.
    const cell = BUILDING_CELL * scale;
    // A campus may hold lanes and buildings; the other kinds of feature keep them out.
    const blocked = scene.features.filter((f) => f.kind !== 'campus');
    const land = scene.districts;
    const segments: { a: XY; b: XY; half: number }[] = [];
    for (const road of scene.roads) {
      for (let i = 1; i < road.points.length; i++) {
        segments.push({ a: road.points[i - 1]!, b: road.points[i]!, half: (ROAD_WIDTH[road.class] * scale) / 2 });
      }
    }
    const onLand = (p: XY): boolean =>
      land.some((d) => pointInPolygon(p, d.points)) && !blocked.some((f) => pointInPolygon(p, f.points));
    const toView = (wx: number, wy: number): XY => ({ x: wx - centre.x + width / 2, y: wy - centre.y + height / 2 });

    const span = ALLEY_SPACING * cell;
    // First and last grid lines that touch the view, with one more on each side for pieces that
    // reach in from outside.
    const k0 = Math.floor((centre.x - width / 2) / span) - 1;
    const k1 = Math.ceil((centre.x + width / 2) / span) + 1;
    const r0 = Math.floor((centre.y - height / 2) / span) - 1;
    const r1 = Math.ceil((centre.y + height / 2) / span) + 1;
    const alleyHalf = (ALLEY_WIDTH * scale) / 2;
    // Keeps a lane only if both ends and the middle are on land and the middle is at least 30
    // scaled pixels from a road's edge. The lanes themselves aren't in `segments` yet, so they may
    // cross one another.
    const addAlley = (a: XY, b: XY): void => {
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      if (!onLand(mid) || !onLand(a) || !onLand(b)) return;
      if (segments.some((s) => projectOnSegment(mid, s.a, s.b).distance < s.half + 30 * scale)) return;
      scene.alleys.push([a, b]);
    };
    for (let k = k0; k <= k1; k++) {
      // The shift of up to half a cell depends on the column alone, so consecutive pieces of a
      // lane line up. The 0.4 threshold then leaves out about two pieces in five.
      const x = k * span + (hash(k, 0, 12) - 0.5) * cell;
      for (let r = r0; r <= r1; r++) if (hash(k, r, 11) > 0.4) addAlley(toView(x, r * span), toView(x, (r + 1) * span));
    }
    for (let r = r0; r <= r1; r++) {
      const y = r * span + (hash(0, r, 14) - 0.5) * cell;
      for (let k = k0; k <= k1; k++) if (hash(k, r, 13) > 0.4) addAlley(toView(k * span, y), toView((k + 1) * span, y));
    }
    // Added only after both passes: from here on, buildings keep clear of lanes as they do of
    // roads.
    for (const [a, b] of scene.alleys) segments.push({ a, b, half: alleyHalf });

    const i0 = Math.floor((centre.x - width / 2) / cell) - 1;
    const i1 = Math.ceil((centre.x + width / 2) / cell) + 1;
    const j0 = Math.floor((centre.y - height / 2) / cell) - 1;
    const j1 = Math.ceil((centre.y + height / 2) / cell) + 1;
    for (let i = i0; i <= i1; i++) {
      for (let j = j0; j <= j1; j++) {
        if (hash(i, j, 1) < 0.25) continue;
        // Some blocks hold long slabs, the rest point blocks.
        const slab = hash(Math.floor(i / 3), Math.floor(j / 3), 6) < 0.35;
        // At zoom 17 a slab is 34 to 42 wide and 12 to 18 high, another building 18 to 34 by 16 to
        // 34. All are smaller than the cell, so the offset below has room and neighbours can't
        // overlap.
        const w = (slab ? 34 + 8 * hash(i, j, 2) : 18 + 16 * hash(i, j, 2)) * scale;
        const h = (slab ? 12 + 6 * hash(i, j, 3) : 16 + 18 * hash(i, j, 3)) * scale;
        const origin = toView(i * cell + (cell - w) * hash(i, j, 4), j * cell + (cell - h) * hash(i, j, 5));
        const mid = { x: origin.x + w / 2, y: origin.y + h / 2 };
        // Half the diagonal plus a gap, which holds for a road at any angle. A 34 by 12 slab at
        // zoom 17 reaches about 21, so its middle must be 29.5 from the centre line of a main
        // road.
        const reach = Math.hypot(w, h) / 2 + 3 * scale;
        if (!onLand(mid)) continue;
        if (segments.some((s) => projectOnSegment(mid, s.a, s.b).distance < s.half + reach)) continue;
        scene.buildings.push({ x: origin.x, y: origin.y, width: w, height: h });
      }
    }
  }

  // First come, first served: a label that would overlap an earlier one is dropped, not moved.
  const place = (label: SceneLabel, box: Box): void => {
    if (taken.some((b) => overlaps(b, box))) return;
    taken.push(box);
    scene.labels.push(label);
  };

  // Road names along the longest visible stretch of each road, two of them on a long stretch.
  const inset = 12;
  for (const road of scene.roads) {
    let best: [XY, XY] | undefined;
    let bestLength = 0;
    for (let i = 1; i < road.points.length; i++) {
      const piece = clipSegmentToRect(
        road.points[i - 1]!,
        road.points[i]!,
        inset,
        inset,
        width - inset,
        height - inset,
      );
      if (!piece) continue;
      const length = Math.hypot(piece[1].x - piece[0].x, piece[1].y - piece[0].y);
      if (length > bestLength) {
        best = piece;
        bestLength = length;
      }
    }
    const tw = textWidth(road.name);
    // The name needs 15 pixels to spare at each end of the stretch.
    if (!best || bestLength < tw + 30) continue;
    const [a, b] = best;
    let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
    // Brings the angle above -90 and up to 90, so text isn't upside down: 135 becomes -45, and -90
    // becomes 90.
    if (angle > 90) angle -= 180;
    if (angle <= -90) angle += 180;
    const rad = (angle * Math.PI) / 180;
    // Upright box around the turned text. At 90 degrees it is 12 wide and as high as the text is
    // long.
    const bw = Math.abs(Math.cos(rad)) * tw + Math.abs(Math.sin(rad)) * LABEL_FONT;
    const bh = Math.abs(Math.sin(rad)) * tw + Math.abs(Math.cos(rad)) * LABEL_FONT;
    // A name of four characters is 52 wide, so it appears twice on a stretch longer than 280.
    const stops = bestLength > 2.5 * (tw + 60) ? [0.25, 0.75] : [0.5];
    for (const t of stops) {
      const x = a.x + (b.x - a.x) * t;
      const y = a.y + (b.y - a.y) * t;
      place(
        { text: road.name, kind: 'road', x, y, angle },
        { x0: x - bw / 2, y0: y - bh / 2, x1: x + bw / 2, y1: y + bh / 2 },
      );
    }
  }

  for (const poi of scene.pois) {
    const tw = textWidth(poi.name);
    // The box covers the symbol as well as the name. If it is taken, only the name is lost; the
    // point stays in `pois`.
    place(
      { text: poi.name, kind: 'poi', x: poi.x + 9, y: poi.y + 4, angle: 0 },
      { x0: poi.x - 7, y0: poi.y - 8, x1: poi.x + 11 + tw, y1: poi.y + 8 },
    );
  }

  const viewArea = width * height;
  for (const f of scene.features) {
    const clipped = clipPolygonToRect(f.points, 0, 0, width, height);
    // Skips features that are off screen or show less than 3% of the view, where a name would
    // crowd the map.
    if (clipped.length < 3 || polygonArea(clipped) < viewArea * 0.03) continue;
    const c = polygonCentroid(clipped);
    const tw = textWidth(f.name) + 2;
    place(
      { text: f.name, kind: f.kind, x: c.x, y: c.y, angle: 0 },
      { x0: c.x - tw / 2, y0: c.y - 9, x1: c.x + tw / 2, y1: c.y + 9 },
    );
  }

  // A district's name is a faint watermark in the upper part of the piece that is on screen.
  for (const d of scene.districts) {
    const clipped = clipPolygonToRect(d.points, 0, 0, width, height);
    if (clipped.length < 3 || polygonArea(clipped) < viewArea * 0.2) continue;
    const c = polygonCentroid(clipped);
    const ys = clipped.map((p) => p.y);
    const top = Math.min(...ys);
    // Put at the front of the list and not checked against `taken`, so a district name neither
    // blocks other labels nor gives way to them.
    scene.labels.unshift({ text: d.name, kind: 'district', x: c.x, y: top + (c.y - top) * 0.45, angle: 0 });
  }

  return scene;
}

/**
 * Picks the longest round distance that fits in `maxPixels`. At 1.03 metres per pixel, 50 metres
 * take about 48.5 pixels and 100 would take 97, so 50 is chosen. If even 5 metres don't fit, 5 is
 * still returned and the bar is wider than the limit.
 */
export function niceScale(metresPerPixel: number, maxPixels = 90): { metres: number; pixels: number; text: string } {
  const steps = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];
  let metres = steps[0]!;
  for (const step of steps) if (step / metresPerPixel <= maxPixels) metres = step;
  return { metres, pixels: metres / metresPerPixel, text: metres >= 1000 ? `${metres / 1000}公里` : `${metres}米` };
}
