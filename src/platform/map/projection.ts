import type { LatLng } from './types';

// Web Mercator, 256-pixel tiles: the projection every phone map uses. A view maps its centre to its middle
// pixel; everything else follows from the zoom level alone.

const TILE = 256;
const MAX_LATITUDE = 85.05112878;
const EARTH_CIRCUMFERENCE = 40075016.686;

export interface ViewPort {
  center: LatLng;
  zoom: number;
  width: number;
  height: number;
}

export function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

/** World pixel of a coordinate at a zoom level. */
export function project(c: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, c.latitude)) * Math.PI) / 180;
  return {
    x: ((c.longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

export function unproject(p: { x: number; y: number }, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * p.y) / size;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (p.x / size) * 360 - 180 };
}

/** Pixel of a coordinate inside the view (origin at the view's top left). */
export function toViewPixel(view: ViewPort, c: LatLng): { x: number; y: number } {
  const centre = project(view.center, view.zoom);
  const p = project(c, view.zoom);
  return { x: p.x - centre.x + view.width / 2, y: p.y - centre.y + view.height / 2 };
}

export function fromViewPixel(view: ViewPort, x: number, y: number): LatLng {
  const centre = project(view.center, view.zoom);
  return unproject({ x: centre.x + x - view.width / 2, y: centre.y + y - view.height / 2 }, view.zoom);
}

export function metresPerPixel(latitude: number, zoom: number): number {
  return (EARTH_CIRCUMFERENCE * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
}

export function clampZoom(zoom: number): number {
  return Math.max(3, Math.min(20, Math.round(Number.isFinite(zoom) ? zoom : 17)));
}
