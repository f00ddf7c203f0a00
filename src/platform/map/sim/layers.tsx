/*
 * Turns a prepared scene and the map's current state into SVG elements, holding no state and
 * computing little geometry of its own. Shapes and labels arrive already in pixels and are painted
 * in document order, each group covering the ones before it. Only the device position is still a
 * coordinate, so it is projected here with the same viewport the scene must have been built for.
 * The style tables are keyed by kind or class, and the colour conversion serves the accuracy
 * circle.
 */
import type { JSX } from 'react';
import { CJK_FAMILY } from '../../simkit/fonts';
import type { FeatureKind, PoiKind, StreetClass } from '../gazetteerData';
import { toViewPixel, type ViewPort } from '../projection';
import { ALLEY_WIDTH, ROAD_WIDTH, type LabelKind, type Scene } from '../scene';
import type { ArgbColor } from '../types';
import type { MapViewState } from '../viewModel';

// What the map draws under the markers: districts, water and parks, buildings, roads, places and their
// names, and the device's own position, as one SVG in the view's pixels.

/** Place names: the simulator's CJK web font first, then the systems' own Chinese fonts. */
export const FONT =
  `${CJK_FAMILY}, "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", ` +
  '"WenQuanYi Micro Hei", sans-serif';

/**
 * District fills are picked by `index % length`: with four entries, index 5 takes the second. The
 * list may grow but must not become empty, since the lookup would then give no fill and SVG would
 * paint black.
 */
export const COLORS = {
  outside: '#e8e5de',
  districts: ['#f6f4ef', '#f2f0f6', '#f1f5ee', '#f7f1ea'],
  boundary: '#b6a4d6',
  building: '#e4e0d8',
  buildingEdge: '#d5cfc2',
};

/**
 * Must stay above LABEL_STYLE, which reads the `label` colours from here while the module loads.
 */
const FEATURE_STYLE: Record<FeatureKind, { fill: string; stroke: string; label: string }> = {
  water: { fill: '#a8d2f3', stroke: '#93c2e8', label: '#3a78b5' },
  park: { fill: '#cde7bd', stroke: '#b9dba6', label: '#3d8a48' },
  campus: { fill: '#efe6d8', stroke: '#e0d2bd', label: '#8a7252' },
};

/**
 * The property names double as the names of the two paint passes. All casings are drawn before any
 * fill, so crossing roads merge instead of cutting each other with their edges. The fill is 3
 * units narrower before scaling: a width of 10 at scale 1 gives a 10-pixel casing under a 7-pixel
 * fill, leaving 1.5 on either side.
 */
const ROAD_STYLE: Record<StreetClass, { casing: string; fill: string }> = {
  main: { casing: '#eeb049', fill: '#ffd98a' },
  street: { casing: '#d6d1c6', fill: '#ffffff' },
  lane: { casing: '#dcd8ce', fill: '#ffffff' },
};

const ALLEY_STYLE = { casing: '#e1ddd3', fill: '#fbfaf7' };

const POI_COLOR: Record<PoiKind, string> = {
  building: '#7d73c9',
  school: '#3f86d6',
  scenic: '#2f9d63',
  sports: '#e0863a',
  hospital: '#e05050',
  shopping: '#d49a2a',
  station: '#4667cc',
  government: '#b8433f',
};

/**
 * Sizes are pixels and do not follow the scene's scale. An absent weight or spacing leaves that
 * SVG attribute out.
 */
const LABEL_STYLE: Record<LabelKind, { fill: string; size: number; weight?: number; spacing?: number }> = {
  road: { fill: '#4d4d4d', size: 12 },
  poi: { fill: '#5b5b5b', size: 12 },
  district: { fill: 'rgba(112, 96, 150, 0.45)', size: 20, weight: 600, spacing: 6 },
  water: { fill: FEATURE_STYLE.water.label, size: 13 },
  park: { fill: FEATURE_STYLE.park.label, size: 13 },
  campus: { fill: FEATURE_STYLE.campus.label, size: 12 },
};

export function argbToCss(color: ArgbColor): string {
  // Signed and unsigned forms of a colour give the same result: -1 becomes 0xFFFFFFFF.
  const c = color >>> 0;
  // Alpha sits in the top byte and is scaled to 0..1 with three decimals: 0xFFEB3426 gives
  // `rgba(235, 52, 38, 1)`, and an alpha byte of 0x80 gives 0.502.
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${Math.round((((c >>> 24) & 255) / 255) * 1000) / 1000})`;
}

const points = (list: readonly { x: number; y: number }[]): string =>
  list.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');

/**
 * District polygons are painted twice, fills at the bottom and dashed boundaries after the
 * buildings, so that buildings do not hide the borders. Several React keys are built from names,
 * so these must be unique within their group.
 */
export function MapLayers({
  scene,
  state,
  view,
  mpp,
  size,
}: {
  scene: Scene;
  state: MapViewState;
  view: ViewPort;
  /**
   * Metres per pixel, used only for the accuracy circle; it has to match the zoom of `view`.
   */
  mpp: number;
  /**
   * Should equal the width and height in `view`: projection centres on those, so a 400-pixel view
   * in a 360-pixel SVG would put the map centre at x 200 instead of 180.
   */
  size: { width: number; height: number };
}): JSX.Element {
  const myLocation = state.myLocation;
  return (
    <svg width={size.width} height={size.height} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden="true">
      {scene.districts.map((d) => (
        <polygon
          key={`d-${d.name}`}
          points={points(d.points)}
          fill={COLORS.districts[d.index % COLORS.districts.length]}
        />
      ))}
      {scene.features.map((f) => (
        <polygon
          key={`f-${f.name}-${f.kind}`}
          points={points(f.points)}
          fill={FEATURE_STYLE[f.kind].fill}
          stroke={FEATURE_STYLE[f.kind].stroke}
          strokeWidth={1}
        />
      ))}
      {scene.buildings.map((b, i) => (
        <rect
          key={`b-${i}`}
          x={b.x}
          y={b.y}
          width={b.width}
          height={b.height}
          rx={1.5}
          fill={COLORS.building}
          stroke={COLORS.buildingEdge}
          strokeWidth={0.8}
        />
      ))}
      {scene.districts.map((d) => (
        <polygon
          key={`db-${d.name}`}
          points={points(d.points)}
          fill="none"
          stroke={COLORS.boundary}
          strokeWidth={1.6}
          strokeDasharray="7 4"
        />
      ))}
      {(['casing', 'fill'] as const).map((layer) =>
        scene.alleys.map((a, i) => (
          <line
            key={`a-${layer}-${i}`}
            x1={a[0].x}
            y1={a[0].y}
            x2={a[1].x}
            y2={a[1].y}
            stroke={layer === 'casing' ? ALLEY_STYLE.casing : ALLEY_STYLE.fill}
            strokeWidth={Math.max(1, (ALLEY_WIDTH - (layer === 'fill' ? 2 : 0)) * scene.scale)}
            strokeLinecap="round"
          />
        )),
      )}
      {(['casing', 'fill'] as const).map((layer) =>
        (['lane', 'street', 'main'] as const).map((cls) =>
          scene.roads
            .filter((r) => r.class === cls)
            .map((r) => (
              <polyline
                key={`r-${layer}-${r.name}`}
                points={points(r.points)}
                fill="none"
                stroke={ROAD_STYLE[cls][layer]}
                strokeWidth={Math.max(1.2, (ROAD_WIDTH[cls] - (layer === 'fill' ? 3 : 0)) * scene.scale)}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )),
        ),
      )}
      {scene.pois.map((p) => (
        <circle
          key={`p-${p.name}`}
          cx={p.x}
          cy={p.y}
          r={5}
          fill={POI_COLOR[p.kind]}
          stroke="#ffffff"
          strokeWidth={1.5}
        />
      ))}
      {scene.labels.map((l, i) => {
        // Place names start at their point, beside the dot; other labels are centred on theirs and
        // turn about it. The stroke is painted first, so half of its 3 pixels shows as a white
        // halo around the letters.
        const style = LABEL_STYLE[l.kind];
        return (
          <text
            key={`l-${i}-${l.text}`}
            x={l.x}
            y={l.y}
            transform={l.angle ? `rotate(${l.angle.toFixed(2)} ${l.x.toFixed(1)} ${l.y.toFixed(1)})` : undefined}
            textAnchor={l.kind === 'poi' ? 'start' : 'middle'}
            dominantBaseline={l.kind === 'poi' ? undefined : 'central'}
            fontSize={style.size}
            fontWeight={style.weight}
            letterSpacing={style.spacing}
            fill={style.fill}
            stroke={l.kind === 'district' ? 'none' : '#ffffff'}
            strokeWidth={3}
            paintOrder="stroke"
            fontFamily={FONT}
          >
            {l.text}
          </text>
        );
      })}
      {myLocation?.position && <MyLocationMark state={state} view={view} mpp={mpp} />}
    </svg>
  );
}

function MyLocationMark({
  state,
  view,
  mpp,
}: {
  state: MapViewState;
  view: ViewPort;
  mpp: number;
}): JSX.Element | null {
  const layer = state.myLocation;
  // The caller checks this too; repeating it here narrows the type for the lines below.
  if (!layer?.position) return null;
  const p = toViewPixel(view, layer.position);
  // Accuracy is in metres: 30 m at 0.5 metres per pixel draws a radius of 60.
  const radius = layer.accuracy / mpp;
  return (
    <g
      data-testid="map-my-location"
      data-lat={layer.position.latitude.toFixed(6)}
      data-lng={layer.position.longitude.toFixed(6)}
    >
      <circle
        cx={p.x}
        cy={p.y}
        r={radius}
        fill={argbToCss(layer.options.fillColor)}
        stroke={argbToCss(layer.options.strokeColor)}
        strokeWidth={layer.options.strokeWidth ?? 1}
      />
      {layer.options.iconPath ? (
        <image href={layer.options.iconPath} x={p.x - 12} y={p.y - 12} width={24} height={24} />
      ) : (
        <>
          <circle cx={p.x} cy={p.y} r={10} fill="rgba(63, 134, 214, 0.18)" />
          <circle cx={p.x} cy={p.y} r={6.5} fill="#3f86d6" stroke="#ffffff" strokeWidth={2.5} />
        </>
      )}
    </g>
  );
}
